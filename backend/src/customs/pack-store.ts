// Where the tariff packs are kept. The engine only ever sees checked packs in memory; this store
// keeps their text in the database so that an import reaches every process, with the shipped
// packs as the seed.
import type { Db } from "../db.js";
import { readPacks, shippedPackTexts, applyPacks, type PackText } from "./tariff-book.js";
import { readPack, type Pack } from "./tariff-packs.js";

export type StoredPack = { name: string; file: string; content: string; origin: "shipped" | "imported"; updatedAt: string };

export type PackStore = {
  all(): Promise<StoredPack[]>;
  put(pack: StoredPack): Promise<void>;
  /** Changes whenever any pack is written. */
  version(): Promise<string>;
};

export function databasePackStore(db: Db): PackStore {
  return {
    async all() {
      const rows = await db.selectFrom("tariff_packs").select(["name", "file", "content", "origin", "updated_at"]).orderBy("name").execute();
      return rows.map((r) => ({ name: r.name, file: r.file, content: r.content, origin: r.origin, updatedAt: r.updated_at }));
    },
    async put(pack) {
      await db
        .insertInto("tariff_packs")
        .values({ name: pack.name, file: pack.file, content: pack.content, origin: pack.origin, updated_at: pack.updatedAt })
        .onConflict((oc) =>
          oc.column("name").doUpdateSet((eb) => ({
            file: eb.ref("excluded.file"),
            content: eb.ref("excluded.content"),
            origin: eb.ref("excluded.origin"),
            updated_at: eb.ref("excluded.updated_at"),
          })),
        )
        .execute();
    },
    async version() {
      const row = await db
        .selectFrom("tariff_packs")
        .select((eb) => [eb.fn.countAll<number>().as("n"), eb.fn.max("updated_at").as("latest")])
        .executeTakeFirstOrThrow();
      return `${Number(row.n)}:${row.latest ?? ""}`;
    },
  };
}

/**
 * Seeds the store with the shipped packs (a shipped pack the code has changed replaces its older
 * shipped copy; an imported pack is kept), then checks every stored pack together and makes them
 * the packs calculations use. A bad pack throws its file, line and reason.
 */
export async function loadStoredPacks(store: PackStore, now: () => Date = () => new Date()): Promise<Pack[]> {
  const stored = new Map((await store.all()).map((p) => [p.name, p]));
  for (const shipped of shippedPackTexts()) {
    const pack = readPack(shipped.file, shipped.text);
    const current = stored.get(pack.name);
    if (current?.origin === "imported" || current?.content === shipped.text) continue;
    const row: StoredPack = { name: pack.name, file: shipped.file, content: shipped.text, origin: "shipped", updatedAt: now().toISOString() };
    await store.put(row);
    stored.set(pack.name, row);
  }
  const texts: PackText[] = [...stored.values()].map((p) => ({ file: p.origin === "imported" ? `${p.file} (imported)` : p.file, text: p.content }));
  const packs = readPacks(texts);
  applyPacks(packs);
  return packs;
}

/** Checks a pack and stores it in place of the pack of its name; the other packs must still agree with it. */
export async function importPack(store: PackStore, file: string, text: string, now: () => Date = () => new Date()): Promise<Pack> {
  const pack = readPack(file, text);
  const others = (await store.all()).filter((p) => p.name !== pack.name).map((p) => ({ file: p.file, text: p.content }));
  readPacks([...others, { file, text }]);
  await store.put({ name: pack.name, file: file.split(/[\\/]/).pop() ?? file, content: text, origin: "imported", updatedAt: now().toISOString() });
  return pack;
}

/**
 * Reloads the packs when another process has written the store since `seen`. A stored pack that
 * fails its check (written around the import command) leaves the packs in use as they are.
 */
export function packRefresher(store: PackStore, seen: string, onError: (err: unknown) => void): () => Promise<void> {
  let last = seen;
  return async () => {
    const version = await store.version();
    if (version === last) return;
    try {
      await loadStoredPacks(store);
    } catch (err) {
      onError(err);
    }
    last = await store.version();
  };
}
