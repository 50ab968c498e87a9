import { resolveBackendUrl } from "@/core/backend-url";
import { siteOrigin } from "@/core/deployment";

/** Where the release manifest of the Android app is served, beside the pages. */
export const MANIFEST_PATH = "/android/version.json";
/** The fixed path of the Android package beside the pages. */
export const APK_PATH = "/android/savuro.apk";
export const DEFAULT_APK_URL = `${siteOrigin}${APK_PATH}`;

/** The manifest as the backend serves it; every field may be missing or of another type. */
export type ReleaseManifest = Record<string, unknown>;

/** The package address of a manifest: absolute http(s) as it stands, anything else resolved as a backend path. */
export function packageAddress(apkUrl: unknown): string {
  const text = typeof apkUrl === "string" ? apkUrl : "";
  return text.startsWith("http") ? text : resolveBackendUrl(text);
}

/**
 * The package address when it is safe to follow: resolved against the page's address, it must be
 * http: or https:. A javascript:, data: or other address gives null and nothing is opened.
 */
export function followablePackageAddress(apkUrl: unknown, pageAddress: string = window.location.href): string | null {
  const address = packageAddress(apkUrl);
  if (address === "") return null;
  try {
    const url = new URL(address, pageAddress);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}
