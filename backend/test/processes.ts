import { spawn, type ChildProcess } from "node:child_process";
import net from "node:net";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export type Backend = { origin: string; child: ChildProcess; exited: Promise<number | null> };

/**
 * Starts `npm run backend` as a child and waits until it listens. The loader runs inside the
 * server's own process (no tsx wrapper in between), so a signal sent to the child reaches the server.
 */
export async function startBackend(options: { dataDir: string; databaseUrl?: string; env?: Record<string, string> }): Promise<Backend> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      SAVURO_DATA_DIR: options.dataDir,
      SAVURO_LOG_LEVEL: "warn",
      SAVURO_AUTH_LIMIT_PER_ADDRESS: "100",
      ...(options.databaseUrl ? { SAVURO_DATABASE_URL: options.databaseUrl } : {}),
      ...options.env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  let stderr = "";
  child.stderr!.on("data", (d) => (stderr += String(d)));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on("data", (d) => String(d).includes("is running") && resolve());
    void exited.then((code) => reject(new Error(`backend exited with ${code}: ${stderr.trim()}`)));
  });
  return { origin: `http://127.0.0.1:${port}`, child, exited };
}

/** Stops a backend the ordinary way and waits for it to be gone. */
export async function stopBackend(server: Backend | undefined): Promise<void> {
  if (!server || server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.kill("SIGTERM");
  await server.exited;
}

/** A JSON call to a backend's API; it throws when the connection fails. */
export async function callApi(server: Backend, method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${server.origin}/api/v1${url}`, {
    method,
    headers: { ...(body === undefined ? {} : { "content-type": "application/json" }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export type Account = { id: string; email: string; refreshToken: string; auth: { authorization: string } };

export async function registerOn(server: Backend, email: string): Promise<Account> {
  const res = await callApi(server, "POST", "/auth/register", { username: email.split("@")[0].replace(/[^a-z0-9]/gi, ""), email, password: "secret-pass-1" });
  if (res.status !== 201) throw new Error(`register ${email}: ${res.status} ${await res.text()}`);
  const data = (await res.json()).data;
  return { id: data.user.id as string, email, refreshToken: data.refreshToken as string, auth: { authorization: `Bearer ${data.accessToken}` } };
}
