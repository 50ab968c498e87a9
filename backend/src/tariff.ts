// Operator commands for the tariff packs: check a pack file, import it into the database, list
// what the database holds.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadConfig } from "./config.js";
import { loadStoredPacks, importPack, databasePackStore } from "./customs/pack-store.js";
import { readPacks, shippedPackTexts } from "./customs/tariff-book.js";
import { PackError, readPack } from "./customs/tariff-packs.js";
import { openDatabase, type Db } from "./db.js";

export type TariffIO = { out: (line: string) => void; err: (line: string) => void };

const usageText = [
  "Usage: npm run backend:tariff -- <command> [FILE]",
  "",
  "Commands:",
  "  check FILE    check a tariff pack and say what it holds, or its first fault (file, line, reason)",
  "  import FILE   check a pack and store it in the database in place of the pack of the same name",
  "  list          the packs the database holds",
  "",
  "The database is PostgreSQL at SAVURO_DATABASE_URL when it is set, else savuro.db in SAVURO_DATA_DIR (default ./data).",
].join("\n");

function readFile(file: string | undefined, io: TariffIO): string | null {
  if (!file) {
    io.err(usageText);
    return null;
  }
  try {
    return fs.readFileSync(file, "utf8");
  } catch (err) {
    io.err(`${file}: cannot be read (${(err as NodeJS.ErrnoException).code ?? "error"})`);
    return null;
  }
}

function summary(file: string, text: string): string {
  const pack = readPack(file, text);
  const columns = [...new Set(pack.rows.map((r) => r.column))].join(", ");
  return `${file}: pack "${pack.name}" (${pack.book ? `book ${pack.book}` : `overlay for ${pack.country}`}), ${pack.rows.length} rows, rates as ${pack.rates}s, columns ${columns}: OK`;
}

/** The database the backend uses: PostgreSQL when configured, else savuro.db in the data folder. */
function openConfiguredDatabase(dataDir: string | undefined): Promise<Db> {
  if (dataDir !== undefined) return openDatabase({ file: path.join(dataDir, "savuro.db") });
  const config = loadConfig();
  return openDatabase(config.databaseUrl ? { url: config.databaseUrl } : { file: path.join(config.dataDir, "savuro.db") });
}

export type TariffOptions = { db?: Db; dataDir?: string; io?: TariffIO; now?: () => Date };

/** Runs one command and gives back the process exit code. */
export async function runTariff(argv: string[], options: TariffOptions = {}): Promise<number> {
  const io = options.io ?? { out: (line) => console.log(line), err: (line) => console.error(line) };
  const [command, file, ...rest] = argv;
  if (!command || command === "help" || command === "--help" || rest.length > 0) {
    (command === "help" || command === "--help" ? io.out : io.err)(usageText);
    return command === "help" || command === "--help" ? 0 : 2;
  }
  try {
    if (command === "check") {
      const text = readFile(file, io);
      if (text === null) return 2;
      io.out(summary(file!, text));
      // A pack that is fine alone must also sit beside the shipped packs of other books.
      const name = readPack(file!, text).name;
      readPacks([...shippedPackTexts().filter((t) => readPack(t.file, t.text).name !== name), { file: file!, text }]);
      return 0;
    }
    if (command !== "import" && command !== "list") {
      io.err(`Unknown command "${command}".\n\n${usageText}`);
      return 2;
    }
    const db = options.db ?? (await openConfiguredDatabase(options.dataDir));
    try {
      const store = databasePackStore(db);
      await loadStoredPacks(store, options.now);
      if (command === "list") {
        for (const p of await store.all()) io.out(`${p.name}\t${p.origin}\t${p.file}\t${p.updatedAt}`);
        return 0;
      }
      const text = readFile(file, io);
      if (text === null) return 2;
      const pack = await importPack(store, file!, text, options.now);
      io.out(`Imported pack "${pack.name}" (${pack.rows.length} rows) from ${file}; running backends use it from their next request.`);
      return 0;
    } finally {
      if (!options.db) await db.destroy();
    }
  } catch (err) {
    if (err instanceof PackError) {
      io.err(`${err.file}, line ${err.line}: ${err.reason}`);
      return 1;
    }
    throw err;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await runTariff(process.argv.slice(2));
}
