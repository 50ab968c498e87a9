// `npm start`: builds the static export when it is missing or older than its sources, then runs the
// local backend (which serves out/ and /api/v1 on one origin). PORT and SAVURO_DATA_DIR pass through.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const builtPage = path.join(root, "out", "index.html");
const sources = ["src", "public", "next.config.ts", "postcss.config.mjs", "package.json"];

/** The newest modification time (ms) of a file or of any file below a folder; 0 when absent. */
function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const child of fs.readdirSync(entry)) {
    if (child === "node_modules" || child === ".git") continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

function buildReason() {
  if (!fs.existsSync(builtPage)) return "out/index.html is missing";
  const builtAt = fs.statSync(builtPage).mtimeMs;
  const changed = sources.find((source) => newestMtime(path.join(root, source)) > builtAt);
  return changed ? `${changed} changed since the last build` : null;
}

const reason = buildReason();
if (reason) {
  console.log(`Building the static export (${reason})...`);
  const npx = process.platform === "win32" ? "npx.cmd" : "npx";
  const build = spawnSync(npx, ["next", "build"], { cwd: root, stdio: "inherit", env: process.env });
  if (build.error) {
    console.error(`Could not run next build: ${build.error.message}`);
    process.exit(1);
  }
  // The compressed copies and the page policy's origins come from the same build.
  const post = build.status === 0 ? spawnSync(process.execPath, [path.join(root, "scripts", "postbuild.mjs")], { cwd: root, stdio: "inherit", env: process.env }) : build;
  if (post.status !== 0) {
    console.error("The static build failed; the backend was not started.");
    process.exit(post.status ?? 1);
  }
} else {
  console.log("The static export in out/ is up to date.");
}

const backend = spawn(process.execPath, [path.join(root, "node_modules", "tsx", "dist", "cli.mjs"), path.join(root, "backend", "src", "main.ts")], {
  cwd: root,
  stdio: "inherit",
  env: process.env,
});

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    if (backend.exitCode === null && backend.signalCode === null) backend.kill(signal);
  });
}

backend.on("error", (err) => {
  console.error(`Could not start the backend: ${err.message}`);
  process.exit(1);
});

backend.on("exit", (code, signal) => {
  if (signal) process.exit(signal === "SIGINT" || signal === "SIGTERM" ? 0 : 1);
  process.exit(code ?? 0);
});
