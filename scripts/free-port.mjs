// A loopback port nobody listens on, so a benchmark never measures another process's server.
import net from "node:net";

function askForPort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** A free port other than those already `taken` by this run. */
export async function freePort(...taken) {
  for (;;) {
    const port = await askForPort();
    if (!taken.includes(port)) return port;
  }
}
