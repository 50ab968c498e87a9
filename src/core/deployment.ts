// Build-time settings. Next inlines NEXT_PUBLIC_* values, so each must be read by its full name.

function trimOrigin(value: string | undefined, fallback: string): string {
  const v = (value ?? "").trim();
  return (v || fallback).replace(/\/+$/, "");
}

/** The public site's origin: sitemap, robots, sharing cards, default backend origin. */
export const siteOrigin = trimOrigin(process.env.NEXT_PUBLIC_SITE_ORIGIN, "http://localhost:3000");

export const supportEmail = (process.env.NEXT_PUBLIC_SUPPORT_EMAIL ?? "").trim() || "support@savuro.example";

/** Exchange-rate service base address; the local backend stands in for it. */
export const fxBaseUrl = trimOrigin(process.env.NEXT_PUBLIC_FX_BASE_URL, "/fx");

/** The URL scheme the Android shell serves its pages under. */
export const nativeScheme = "savuro:";
