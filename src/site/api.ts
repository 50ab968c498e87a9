import { isRecord, optionalNumberOf } from "@/core/contract";
import { useRequest } from "@/core/use-request";
import { fetchManifest } from "@/shell/api";
import { APK_PATH, MANIFEST_PATH, type ReleaseManifest } from "@/shell/release-manifest";
import { DEFAULT_RELEASE, mergeRelease } from "./release";

export type PublicStats = { activeUsers: number; countries: number; aiPredictions: number };

export const DEFAULT_STATS: PublicStats = { activeUsers: 12489, countries: 42, aiPredictions: 891234 };

/** The counters from a stats reply; anything unusable keeps the defaults, field by field. */
export function readPublicStats(body: unknown): PublicStats {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return DEFAULT_STATS;
  const data = body.data;
  return {
    activeUsers: optionalNumberOf(data.activeUsers) ?? DEFAULT_STATS.activeUsers,
    countries: optionalNumberOf(data.countries) ?? DEFAULT_STATS.countries,
    aiPredictions: optionalNumberOf(data.aiPredictions) ?? DEFAULT_STATS.aiPredictions,
  };
}

/** GET /api/v1/stats/public as a plain request (no token); failures give the defaults, silently. */
export async function fetchPublicStats(): Promise<PublicStats> {
  try {
    const reply = await fetch("/api/v1/stats/public");
    return readPublicStats(await reply.json());
  } catch {
    return DEFAULT_STATS;
  }
}

export function usePublicStats(): PublicStats {
  return useRequest(fetchPublicStats, [], { initial: DEFAULT_STATS }).data;
}

/** The release manifest laid over the defaults; any failure keeps the defaults, silently. */
export async function fetchReleaseDetails(): Promise<ReleaseManifest> {
  try {
    return mergeRelease(await fetchManifest(MANIFEST_PATH));
  } catch {
    return DEFAULT_RELEASE;
  }
}

export function useReleaseDetails(): ReleaseManifest {
  return useRequest(fetchReleaseDetails, [], { initial: DEFAULT_RELEASE }).data;
}

/**
 * Whether the package the section links to is on this server, told by the file itself (the
 * manifest may name a package nobody published). null when nothing answered at all.
 */
export async function fetchPackagePublished(): Promise<boolean | null> {
  try {
    const reply = await fetch(APK_PATH, { method: "HEAD", cache: "no-store" });
    if (!reply.ok) return false;
    // A host that answers every path with a page is not serving the package.
    return !(reply.headers.get("content-type") ?? "").includes("text/html");
  } catch {
    return null;
  }
}

export function usePackagePublished(): boolean | null {
  return useRequest(fetchPackagePublished, [], { initial: null }).data;
}
