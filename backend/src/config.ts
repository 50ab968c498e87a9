import path from "node:path";

export type BackendConfig = {
  port: number;
  host: string;
  dataDir: string;
  outDir: string;
};

export function loadConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  const port = Number.parseInt(env.PORT ?? "", 10);
  return {
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 3000,
    host: "127.0.0.1",
    dataDir: path.resolve(env.SAVURO_DATA_DIR || "./data"),
    outDir: path.resolve(env.SAVURO_OUT_DIR || "./out"),
  };
}
