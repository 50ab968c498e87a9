import { siteOrigin } from "./deployment";

const allowed = ["/", "/android/", "/pricing/", "/refund-policy/", "/auth/login/", "/auth/register/", "/auth/forgot-password/"];
const disallowed = ["/api/", "/admin/", "/dashboard/", "/wallet/", "/payments/"];

export function robotsText(origin: string = siteOrigin): string {
  return [
    "User-agent: *",
    ...allowed.map((p) => `Allow: ${p}`),
    ...disallowed.map((p) => `Disallow: ${p}`),
    "",
    `Sitemap: ${origin}/sitemap.xml`,
    "",
  ].join("\n");
}

const sitemapEntries: [path: string, changefreq: string, priority: string][] = [
  ["/", "weekly", "1.0"],
  ["/pricing/", "weekly", "0.9"],
  ["/refund-policy/", "monthly", "0.6"],
  ["/auth/login/", "monthly", "0.7"],
  ["/auth/register/", "monthly", "0.8"],
  ["/auth/forgot-password/", "monthly", "0.5"],
];

export function sitemapXml(origin: string = siteOrigin): string {
  const urls = sitemapEntries.map(
    ([path, changefreq, priority]) =>
      `  <url>\n    <loc>${origin}${path}</loc>\n    <changefreq>${changefreq}</changefreq>\n    <priority>${priority}</priority>\n  </url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join("\n")}\n</urlset>\n`;
}
