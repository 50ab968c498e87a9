import { resolveBackendUrl, isNativeShell } from "@/core/backend-url";
import { isRecord, textOf } from "@/core/contract";
import { SavuroUpdater } from "@/core/native";
import { fetchManifest } from "./api";
import { MANIFEST_PATH, type ReleaseManifest } from "./release-manifest";
import { setting, updateCheckEnabled } from "./update-setting";

export { FORCE_UPDATE_CHECK_KEY, updateCheckEnabled } from "./update-setting";
export const VERSION_URL_KEY = "savuro-version-url";

/** The installed build: the plug-in's numeric versionCode in the shell, else 1. */
export async function installedBuild(): Promise<number> {
  if (!isNativeShell()) return 1;
  try {
    const info = await SavuroUpdater.getAppInfo();
    return typeof info?.versionCode === "number" && Number.isFinite(info.versionCode) ? info.versionCode : 1;
  } catch {
    return 1;
  }
}

export function manifestAddress(): string {
  const configured = setting(VERSION_URL_KEY);
  return configured ? configured : resolveBackendUrl(MANIFEST_PATH);
}

/** A cache-busting time stamp, joined with "&" when the address already has a query. */
export function withTimestamp(address: string, now: number): string {
  return `${address}${address.includes("?") ? "&" : "?"}t=${now}`;
}

/** A manifest with a numeric versionCode above the installed build is an update. */
export function isUpdate(manifest: unknown, installed: number): manifest is ReleaseManifest {
  return isRecord(manifest) && typeof manifest.versionCode === "number" && manifest.versionCode > installed;
}

/** "skip": not checked, or the check failed; the notice stays as it is. */
export type UpdateCheckOutcome = { kind: "skip" } | { kind: "update"; manifest: ReleaseManifest } | { kind: "none" };

export async function checkForUpdate(now: () => number = Date.now): Promise<UpdateCheckOutcome> {
  if (!updateCheckEnabled()) return { kind: "skip" };
  try {
    const installed = await installedBuild();
    const manifest = await fetchManifest(withTimestamp(manifestAddress(), now()));
    return isUpdate(manifest, installed) ? { kind: "update", manifest } : { kind: "none" };
  } catch {
    return { kind: "skip" };
  }
}

/** The file name the updater saves the package under. */
export function packageFileName(manifest: ReleaseManifest): string {
  return `savuro-v${textOf(manifest.versionName) || textOf(manifest.versionCode)}.apk`;
}
