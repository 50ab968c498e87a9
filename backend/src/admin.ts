import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { loadConfig } from "./config.js";
import { changed, openDatabase, type Db } from "./db.js";
import { emailKey } from "./emails.js";
import { PLAN_KEYS, type PlanKey } from "./entitlements.js";

/** Where a command writes; the command line passes the console, tests pass collectors. */
export type AdminIO = { out: (line: string) => void; err: (line: string) => void };

type Command = {
  args: string;
  summary: string;
  run: (db: Db, args: string[], io: AdminIO) => Promise<number>;
};

const COMMANDS: Record<string, Command> = {
  "set-plan": {
    args: "<email> <plan>",
    summary: `Set the stored plan of a user (plan: ${PLAN_KEYS.join(", ")}).`,
    async run(db, args, io) {
      const [email, plan, ...rest] = args;
      if (!email || !plan || rest.length > 0) {
        io.err("Usage: set-plan <email> <plan>");
        return 2;
      }
      if (!PLAN_KEYS.includes(plan as PlanKey)) {
        io.err(`Unknown plan "${plan}". Use one of: ${PLAN_KEYS.join(", ")}.`);
        return 2;
      }
      const result = await db.updateTable("users").set({ plan, updated_at: new Date().toISOString() }).where("email_key", "=", emailKey(email)).executeTakeFirst();
      if (changed(result) === 0) {
        io.err(`No user with the email address "${email}".`);
        return 1;
      }
      io.out(`Plan of ${email} set to ${plan}.`);
      return 0;
    },
  },
};

export function usage(): string {
  const lines = ["Usage: npm run backend:admin -- <command> [arguments]", "", "Commands:"];
  for (const [name, command] of Object.entries(COMMANDS)) lines.push(`  ${name} ${command.args}`, `      ${command.summary}`);
  lines.push("", "The database is PostgreSQL at SAVURO_DATABASE_URL when it is set, else savuro.db in SAVURO_DATA_DIR (default ./data).");
  return lines.join("\n");
}

export type AdminOptions = {
  /** An open database (tests); otherwise the configured one is opened and closed again. */
  db?: Db;
  dataDir?: string;
  databaseUrl?: string | null;
  io?: AdminIO;
};

/** Runs one admin command and gives back the process exit code. */
export async function runAdmin(argv: string[], options: AdminOptions = {}): Promise<number> {
  const io = options.io ?? { out: (line) => console.log(line), err: (line) => console.error(line) };
  const [name, ...args] = argv;
  if (!name || name === "help" || name === "--help" || name === "-h") {
    (name ? io.out : io.err)(usage());
    return name ? 0 : 2;
  }
  const command = COMMANDS[name];
  if (!command) {
    io.err(`Unknown command "${name}".\n\n${usage()}`);
    return 2;
  }
  if (options.db) return command.run(options.db, args, io);

  let db: Db;
  try {
    const config = options.dataDir === undefined && options.databaseUrl === undefined ? loadConfig() : null;
    const databaseUrl = options.databaseUrl ?? config?.databaseUrl ?? null;
    if (databaseUrl) {
      db = await openDatabase({ url: databaseUrl });
    } else {
      const file = path.join(options.dataDir ?? config!.dataDir, "savuro.db");
      if (!fs.existsSync(file)) {
        io.err(`No database at ${file}. Start the backend once (npm start) or set SAVURO_DATA_DIR.`);
        return 1;
      }
      db = await openDatabase({ file });
    }
  } catch (err) {
    io.err(`Could not open the database: ${(err as Error).message}`);
    return 1;
  }
  try {
    return await command.run(db, args, io);
  } finally {
    await db.destroy();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await runAdmin(process.argv.slice(2));
}
