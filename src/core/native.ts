import type { registerPlugin } from "@capacitor/core";

type BridgeWindow = {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * Asks the native bridge whether the app runs on a native platform, the way Capacitor itself tells:
 * the shell injects its bridge before the page runs, so the check needs none of Capacitor's code.
 */
export function bridgeSaysNative(): boolean {
  const win = globalThis as BridgeWindow;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

export type AppInfo = { versionCode?: unknown };
export type InstallResult = { status?: unknown };

/** The Android shell's self-updater; its native side lives in the shell, outside this code. */
export type SavuroUpdaterPlugin = {
  getAppInfo(): Promise<AppInfo>;
  downloadAndInstall(options: { url: string; fileName: string }): Promise<InstallResult>;
};

// Capacitor's runtime loads only when the updater is first asked something. The plugin is a proxy
// that answers every property, "then" included, so it travels boxed: a promise must not resolve to it.
let plugin: Promise<{ proxy: ReturnType<typeof registerPlugin<SavuroUpdaterPlugin>> }> | null = null;
const load = () => import("@capacitor/core").then((core) => ({ proxy: core.registerPlugin<SavuroUpdaterPlugin>("SavuroUpdater") }));

export const SavuroUpdater: SavuroUpdaterPlugin = {
  getAppInfo: async () => {
    const { proxy } = await (plugin ??= load());
    return proxy.getAppInfo();
  },
  downloadAndInstall: async (options) => {
    const { proxy } = await (plugin ??= load());
    return proxy.downloadAndInstall(options);
  },
};
