import { isNativeShell } from "@/core/backend-url";

export const FORCE_UPDATE_CHECK_KEY = "savuro-force-update-check";

/** A stored setting, or null where storage cannot be read. */
export function setting(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The check runs in the shell, or anywhere when the force setting is exactly "true". */
export function updateCheckEnabled(): boolean {
  return isNativeShell() || setting(FORCE_UPDATE_CHECK_KEY) === "true";
}
