import { isRecord, textOf } from "@/core/contract";
import { DEFAULT_APK_URL, type ReleaseManifest } from "@/shell/release-manifest";

export const DEFAULT_SIZE = "4.4 MB";

/** What the download section shows before, or without, a usable manifest. */
export const DEFAULT_RELEASE: ReleaseManifest = { versionCode: 1, versionName: "1.0.0", apkUrl: DEFAULT_APK_URL, sizeFormatted: DEFAULT_SIZE };

/**
 * A manifest counts only with a non-empty `versionName`; then each of its fields replaces the
 * default of the same name, empty values included.
 */
export function mergeRelease(manifest: unknown): ReleaseManifest {
  if (!isRecord(manifest) || typeof manifest.versionName !== "string" || manifest.versionName === "") return DEFAULT_RELEASE;
  return { ...DEFAULT_RELEASE, ...manifest };
}

/** The texts the section writes from the release details. */
export function releaseTexts(release: ReleaseManifest) {
  const versionName = textOf(release.versionName);
  const size = textOf(release.sizeFormatted) || DEFAULT_SIZE;
  return {
    version: `Version: v${versionName} (Build #${textOf(release.versionCode)})`,
    size: `Size: ${size}`,
    download: `Download Android APK (${size})`,
    fileName: `Savuro-v${versionName}.apk`,
    qrAddress: textOf(release.apkUrl) || DEFAULT_APK_URL,
  };
}
