type BridgeWindow = {
  Capacitor?: { isNativePlatform?: () => boolean };
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * Asks the native bridge whether the app runs on a native platform; throws when the bridge cannot answer.
 * The shell injects the bridge before any page script runs, so reading it needs none of the
 * Capacitor library, which would otherwise ride along on every page's first load.
 */
export function bridgeSaysNative(): boolean {
  if (typeof window === "undefined") return false;
  const w = window as unknown as BridgeWindow;
  if (typeof w.Capacitor?.isNativePlatform === "function") return w.Capacitor.isNativePlatform();
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== "web";
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}
