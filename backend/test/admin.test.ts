/*
 * Calls the admin command in-process with a list of arguments and collects what it prints, then
 * checks the exit code, the message and the plan that ends up stored. Some tests hand it the
 * database of a running test app; others give only a data folder, so the command has to open the
 * file itself.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { runAdmin, type AdminIO } from "../src/admin.js";
import { buildApp } from "../src/app.js";
import { buildTestApp, registerUser, type TestApp } from "./helpers.js";
import { sqlGet } from "./sql.js";

function collect(): AdminIO & { lines: { out: string[]; err: string[] } } {
  const lines = { out: [] as string[], err: [] as string[] };
  return { lines, out: (l) => lines.out.push(l), err: (l) => lines.err.push(l) };
}

/**
 * Stays null in tests that build no shared app, so the cleanup has nothing to close. Resetting it
 * keeps a closed app from being closed again after a later test.
 */
let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

describe("backend:admin set-plan", () => {
  it("sets the plan that /auth/me then reports", async () => {
    t = await buildTestApp();
    const user = await registerUser(t.app, { email: "ops@example.com" });
    const io = collect();
    // The address is typed in upper case but registered in lower case, so the lookup must ignore
    // case.
    expect(await runAdmin(["set-plan", "OPS@example.com", "business"], { db: t.ctx.db, io })).toBe(0);
    expect(io.lines.out.join("\n")).toMatch(/business/);
    const me = (await t.app.inject({ method: "GET", url: "/api/v1/auth/me", headers: user.auth })).json();
    expect(me.data.entitlements.plan).toBe("business");
    expect(me.data.user.plan).toBe("business");
  });

  // Exit code 2 means the command line itself was wrong: an unknown plan, a missing argument, or
  // an unknown or absent command. Code 1 means it was well formed but no such user exists.
  it.each([
    [["set-plan", "ops@example.com", "platinum"], 2, /Unknown plan "platinum".*starter, growth, business, enterprise/],
    [["set-plan", "ghost@example.com", "growth"], 1, /No user with the email address "ghost@example.com"/],
    [["set-plan", "ops@example.com"], 2, /Usage: set-plan <email> <plan>/],
    [["fly"], 2, /Unknown command "fly"/],
    [[], 2, /Usage: npm run backend:admin -- <command>/],
  ])("refuses %j with exit code %i and a clear message", async (argv, code, message) => {
    t = await buildTestApp();
    await registerUser(t.app, { email: "ops@example.com" });
    const io = collect();
    expect(await runAdmin(argv, { db: t.ctx.db, io })).toBe(code);
    expect(io.lines.err.join("\n")).toMatch(message);
    // Only one user is registered, so no filter is needed; a refused command must leave the plan
    // as it was.
    const row = (await sqlGet(t.ctx.db, "SELECT plan FROM users")) as { plan: string };
    expect(row.plan).toBe("starter");
  });

  it("opens savuro.db in the data folder, the same file the backend uses", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "savuro-admin-"));
    try {
      const { app } = await buildApp({ dataDir, outDir: path.join(dataDir, "out") });
      await registerUser(app, { email: "disk@example.com" });
      // Closed before the command runs and built anew afterwards, so the new plan can reach the
      // second app only through the file on disk.
      await app.close();
      expect(await runAdmin(["set-plan", "disk@example.com", "growth"], { dataDir, io: collect() })).toBe(0);

      const again = await buildApp({ dataDir, outDir: path.join(dataDir, "out") });
      const login = await again.app.inject({ method: "POST", url: "/api/v1/auth/login", payload: { email: "disk@example.com", password: "secret-pass-1" } });
      expect(login.json().data.user.plan).toBe("growth");
      await again.app.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("says so when the data folder has no database", async () => {
    const io = collect();
    // No database is passed in, and the folder is expected not to exist; the command must report
    // that with code 1 rather than create one.
    expect(await runAdmin(["set-plan", "a@example.com", "growth"], { dataDir: path.join(os.tmpdir(), "savuro-none-here"), io })).toBe(1);
    expect(io.lines.err.join("\n")).toMatch(/No database at/);
  });
});
