import { Capacitor, registerPlugin } from "@capacitor/core";

/** Asks the native bridge whether the app runs on a native platform; throws when the bridge cannot answer. */
export function bridgeSaysNative(): boolean {
  return Capacitor.isNativePlatform();
}

export type AppInfo = { versionCode?: unknown };
export type InstallResult = { status?: unknown };

/** The Android shell's self-updater; its native side lives in the shell, outside this code. */
export type SavuroUpdaterPlugin = {
  getAppInfo(): Promise<AppInfo>;
  downloadAndInstall(options: { url: string; fileName: string }): Promise<InstallResult>;
};

export const SavuroUpdater = registerPlugin<SavuroUpdaterPlugin>("SavuroUpdater");
