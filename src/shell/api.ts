import { announceNetworkStatus, resolveBackendUrl } from "@/core/backend-url";
import { REFRESH_DATA_EVENT } from "@/core/live-source";

/** GET /api/v1/health past every cache; a 2xx reply announces online and asks live figures to reload. */
export async function probeHealth(): Promise<void> {
  try {
    const reply = await fetch(resolveBackendUrl("/api/v1/health"), { cache: "no-store" });
    if (!reply.ok) return;
    announceNetworkStatus(true);
    window.dispatchEvent(new Event(REFRESH_DATA_EVENT));
  } catch {
    // the request wrapper has announced offline
  }
}

/** GET of a manifest address past every cache; gives the parsed JSON, or throws on a failing status or non-JSON body. */
export async function fetchManifest(address: string): Promise<unknown> {
  const reply = await fetch(address, { cache: "no-store" });
  if (!reply.ok) throw new Error(`Manifest request failed with status ${reply.status}`);
  return reply.json();
}
