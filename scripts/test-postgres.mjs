// Runs the backend tests against PostgreSQL: the server at SAVURO_TEST_DATABASE_URL when set, else a
// throwaway cluster on a free loopback port. Without PostgreSQL the run is skipped loudly (an error in CI).
import { spawnSync } from "node:child_process";
import { findPostgresBin, startCluster } from "./postgres-cluster.mjs";

const given = process.env.SAVURO_TEST_DATABASE_URL;
let cluster = null;
if (!given) {
  if (!findPostgresBin()) {
    const msg = "PostgreSQL is not installed (no initdb and pg_ctl found): the backend tests cannot run on PostgreSQL.";
    if (process.env.CI === "true") {
      console.error(`ERROR: ${msg}`);
      process.exit(1);
    }
    console.warn(`\n!!! SKIPPING THE POSTGRESQL RUN !!!\n${msg}\nInstall Debian's postgresql package, or set SAVURO_TEST_DATABASE_URL, to run it.\n`);
    process.exit(0);
  }
  cluster = await startCluster();
  console.log(`Throwaway PostgreSQL cluster on port ${cluster.port}.`);
}
const url = given || cluster.url;
let status = 1;
try {
  const result = spawnSync(process.execPath, ["node_modules/vitest/vitest.mjs", "run", "--project", "backend", ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...process.env, SAVURO_TEST_DATABASE_URL: url },
  });
  status = result.status ?? 1;
} finally {
  cluster?.stop();
}
process.exit(status);
