import { robotsText, sitemapXml } from "./crawler-files";

it("writes robots.txt line for line", () => {
  expect(robotsText("https://savuro.example")).toBe(
    "User-agent: *\nAllow: /\nAllow: /android/\nAllow: /pricing/\nAllow: /refund-policy/\nAllow: /auth/login/\nAllow: /auth/register/\nAllow: /auth/forgot-password/\nDisallow: /api/\nDisallow: /admin/\nDisallow: /dashboard/\nDisallow: /wallet/\nDisallow: /payments/\n\nSitemap: https://savuro.example/sitemap.xml\n",
  );
});

it("lists the public pages in the sitemap with their frequencies and priorities", () => {
  const xml = sitemapXml("https://savuro.example");
  expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">')).toBe(true);
  const entries = [...xml.matchAll(/<loc>(.*?)<\/loc>\s*<changefreq>(.*?)<\/changefreq>\s*<priority>(.*?)<\/priority>/g)].map((m) => m.slice(1));
  expect(entries).toEqual([
    ["https://savuro.example/", "weekly", "1.0"],
    ["https://savuro.example/pricing/", "weekly", "0.9"],
    ["https://savuro.example/refund-policy/", "monthly", "0.6"],
    ["https://savuro.example/auth/login/", "monthly", "0.7"],
    ["https://savuro.example/auth/register/", "monthly", "0.8"],
    ["https://savuro.example/auth/forgot-password/", "monthly", "0.5"],
  ]);
});
