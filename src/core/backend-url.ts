import { nativeScheme, siteOrigin } from "./deployment";
import { bridgeSaysNative } from "./native";

export const BACKEND_ORIGIN_KEY = "savuro-backend-origin";
export const NETWORK_STATUS_EVENT = "savuro:network-status";

export type NetworkStatusDetail = { online: boolean };

/** True inside the Android shell; a dev server on localhost with a port is not the shell. */
export function isNativeShell(): boolean {
  try {
    if (bridgeSaysNative()) return true;
  } catch {
    // the bridge could not answer; fall back to the page address
  }
  if (typeof window === "undefined") return false;
  const { protocol, hostname, port } = window.location;
  if (protocol === nativeScheme) return true;
  return hostname === "localhost" && port === "";
}

function storedBackendOrigin(): string | null {
  try {
    const value = window.localStorage.getItem(BACKEND_ORIGIN_KEY);
    if (value && value.startsWith("http")) return value.replace(/\/+$/, "");
  } catch {
    // unreadable storage counts as no setting
  }
  return null;
}

/** The address to request for a backend path: same origin in a browser, the configured origin in the shell. */
export function resolveBackendUrl(path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path;
  const withSlash = path.startsWith("/") ? path : `/${path}`;
  if (!isNativeShell()) return withSlash;
  return `${storedBackendOrigin() ?? siteOrigin}${withSlash}`;
}

export function announceNetworkStatus(online: boolean): void {
  try {
    window.dispatchEvent(new CustomEvent<NetworkStatusDetail>(NETWORK_STATUS_EVENT, { detail: { online } }));
  } catch {
    // nothing to tell when there is no window
  }
}

type PatchedWindow = Window & { __savuroFetchPatched?: boolean };

/** Wraps the page's fetch once: backend paths are resolved and every /api/ request announces network state. */
export function installRequestWrapper(): void {
  if (typeof window === "undefined") return;
  const w = window as PatchedWindow;
  if (w.__savuroFetchPatched) return;
  w.__savuroFetchPatched = true;
  const platformFetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    let target: RequestInfo | URL = input;
    if (typeof input === "string" && (input.startsWith("/api/") || input.startsWith("/android/"))) {
      target = resolveBackendUrl(input);
    }
    const watched = typeof target === "string" && target.includes("/api/");
    try {
      const reply = await platformFetch(target, init);
      if (watched) announceNetworkStatus(true);
      return reply;
    } catch (err) {
      if (watched) announceNetworkStatus(false);
      throw err;
    }
  };
}
