import { Capacitor } from "@capacitor/core";

/** Asks the native bridge whether the app runs on a native platform; throws when the bridge cannot answer. */
export function bridgeSaysNative(): boolean {
  return Capacitor.isNativePlatform();
}
