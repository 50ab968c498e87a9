import { expect, test } from "./fixtures/test";

// The head as crawlers and sharing cards read it: the served HTML, before any script runs.
test.use({ javaScriptEnabled: false });

// The build's default public origin; a deployment sets NEXT_PUBLIC_SITE_ORIGIN.
const origin = "http://localhost:3000";

const sharedMeta: [selector: string, content: string][] = [
  ['meta[name="description"]', "AI Trade Intelligence & Compliance Command Center — built for Africa, owned by Africans"],
  ['meta[name="keywords"]', "trade intelligence,customs compliance,Africa,HS codes,duty rates,logistics"],
  ['meta[name="theme-color"]', "#04070F"],
  ['meta[name="viewport"]', "width=device-width, initial-scale=1"],
  ['meta[property="og:title"]', "Savuro — AI Trade Intelligence & Compliance"],
  ['meta[property="og:description"]', "Real-time trade intelligence, customs compliance, and logistics corridor insights for African markets"],
  ['meta[property="og:url"]', `${origin}/`],
  ['meta[property="og:locale"]', "en_US"],
  ['meta[property="og:image"]', `${origin}/og-image.png`],
  ['meta[property="og:image:width"]', "1200"],
  ['meta[property="og:image:height"]', "630"],
  ['meta[property="og:type"]', "website"],
  ['meta[name="twitter:card"]', "summary_large_image"],
  ['meta[name="twitter:title"]', "Savuro — AI Trade Intelligence & Compliance"],
  ['meta[name="twitter:description"]', "Real-time trade intelligence, customs compliance, and logistics corridor insights for African markets"],
  ['meta[name="twitter:image"]', `${origin}/og-image.png`],
];

for (const [path, title] of [
  ["/", "Savuro"],
  ["/auth/login/", "Savuro"],
  ["/dashboard/", "Savuro"],
  ["/customs/calculator/", "Savuro"],
  ["/no-such-page/", "404: This page could not be found."],
] as const) {
  test(`${path} carries the shared head`, async ({ page }) => {
    await page.goto(path);
    await expect(page).toHaveTitle(title);
    expect(await page.locator("html").getAttribute("lang")).toBe("en");
    expect(await page.locator('link[rel="icon"]').first().getAttribute("href")).toBe("/favicon.ico");
    for (const [selector, content] of sharedMeta) {
      await expect(page.locator(`head ${selector}`), selector).toHaveAttribute("content", content);
    }
  });
}

test("robots.txt and sitemap.xml are served as written, with the static host's headers", async ({ request }) => {
  const robots = await request.get("/robots.txt");
  expect(robots.status()).toBe(200);
  expect(await robots.text()).toBe(
    [
      "User-agent: *",
      "Allow: /",
      "Allow: /android/",
      "Allow: /pricing/",
      "Allow: /refund-policy/",
      "Allow: /auth/login/",
      "Allow: /auth/register/",
      "Allow: /auth/forgot-password/",
      "Disallow: /api/",
      "Disallow: /admin/",
      "Disallow: /dashboard/",
      "Disallow: /wallet/",
      "Disallow: /payments/",
      "",
      `Sitemap: ${origin}/sitemap.xml`,
      "",
    ].join("\n"),
  );
  expect(robots.headers()["x-content-type-options"]).toBe("nosniff");
  expect(robots.headers()["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  expect(robots.headers()["content-security-policy"]).toBe("frame-ancestors 'none'");

  const sitemap = await request.get("/sitemap.xml");
  const rows = [
    ["/", "weekly", "1.0"],
    ["/pricing/", "weekly", "0.9"],
    ["/refund-policy/", "monthly", "0.6"],
    ["/auth/login/", "monthly", "0.7"],
    ["/auth/register/", "monthly", "0.8"],
    ["/auth/forgot-password/", "monthly", "0.5"],
  ];
  expect(await sitemap.text()).toBe(
    `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${rows
      .map(([p, f, pr]) => `  <url>\n    <loc>${origin}${p}</loc>\n    <changefreq>${f}</changefreq>\n    <priority>${pr}</priority>\n  </url>`)
      .join("\n")}\n</urlset>\n`,
  );
  expect((await request.get("/android/version.json")).ok()).toBe(true);
  expect((await request.get("/og-image.png")).headers()["content-type"]).toBe("image/png");
});
