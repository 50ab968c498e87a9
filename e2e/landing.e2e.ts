import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { expectNoSeriousA11yViolations, registerAccount, screenshot, signInWithStorage } from "./fixtures/backend";

const counter = (page: Page, label: string) => page.getByTestId(`stat-${label}`);

async function scrollThrough(page: Page) {
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  for (let y = 0; y < height; y += 400) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(2500);
}

async function openLanding(page: Page) {
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1, name: "Savuro" })).toBeVisible();
}

test("the counters count up from 0 to the live figures once scrolled into view", async ({ page, request }) => {
  await registerAccount(request, "counted");
  const live = (await (await request.get("/api/v1/stats/public")).json()).data as { activeUsers: number; countries: number; aiPredictions: number };
  expect(live.activeUsers).toBeGreaterThan(0);

  await openLanding(page);
  await expect(counter(page, "Active Users")).toHaveText("0+");
  await page.waitForTimeout(500);
  await expect(counter(page, "Active Users")).toHaveText("0+");

  await counter(page, "Countries").scrollIntoViewIfNeeded();
  const format = (n: number) => new Intl.NumberFormat("en-US").format(n);
  await expect(counter(page, "Active Users")).toHaveText(`${format(live.activeUsers)}+`, { timeout: 4000 });
  await expect(counter(page, "Countries")).toHaveText(format(live.countries));
  await expect(counter(page, "AI Predictions")).toHaveText(`${format(live.aiPredictions)}+`);
});

test("the counters keep their defaults when the stats request fails", async ({ page }) => {
  await page.route("**/api/v1/stats/public", (route) => route.fulfill({ status: 500, contentType: "application/json", body: '{"success":false,"error":"down"}' }));
  await openLanding(page);
  await counter(page, "Countries").scrollIntoViewIfNeeded();
  await expect(counter(page, "Active Users")).toHaveText("12,489+", { timeout: 4000 });
  await expect(counter(page, "Countries")).toHaveText("42");
  await expect(counter(page, "AI Predictions")).toHaveText("891,234+");
});

test("a visitor sees every section, draws the African backdrop, and follows Get Started Free to registration", async ({ page, request }) => {
  await openLanding(page);
  for (const anchor of ["features", "pricing", "android-app", "about"]) await expect(page.locator(`#${anchor}`)).toHaveCount(1);
  await expect(page.getByRole("link", { name: "Sign In" })).toHaveAttribute("href", /^\/auth\/login\/?$/);
  // The countries come from their own file: drawn once it has loaded, with the 50 countries in it.
  const countries = page.locator("[data-testid=africa-backdrop] use");
  await expect.poll(() => countries.evaluate((use: SVGUseElement) => Math.round(use.getBBox().height))).toBe(200);
  const file = await request.get((await countries.getAttribute("href"))!.split("#")[0]);
  expect(file.headers()["content-type"]).toContain("image/svg+xml");
  expect((await file.text()).match(/<path data-country=/g)).toHaveLength(50);
  const outline = page.getByRole("img", { name: "Map of Africa with five illustrative trade corridors" }).locator("use");
  await expect.poll(() => outline.evaluate((use: SVGUseElement) => Math.round(use.getBBox().height))).toBeGreaterThan(150);
  await expect(page.getByTestId("sample-corridors")).toHaveText("4 sample corridors");

  // Scroll the whole page so every entrance and counter has run before the pictures and the audit.
  await scrollThrough(page);
  await screenshot(page, "landing");
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId("route-row")).toBeVisible();
  await expect(page.getByTestId("route-side-cards").getByRole("listitem").first()).toBeHidden();
  await page.setViewportSize({ width: 1440, height: 900 });
  await expect(page.getByTestId("route-side-cards").getByRole("listitem").first()).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole("link", { name: "Get Started Free" }).click();
  await expect(page).toHaveURL(/\/auth\/register\/$/);
});

test("a signed-in visitor sees Dashboard in the header and Go to Dashboard in the hero", async ({ page, request }) => {
  const account = await registerAccount(request, "landing");
  await signInWithStorage(page, account);
  await openLanding(page);
  await expect(page.getByRole("link", { name: "Dashboard", exact: true })).toHaveAttribute("href", /^\/dashboard\/?$/);
  await page.getByRole("link", { name: "Go to Dashboard" }).click();
  await expect(page).toHaveURL(/\/dashboard\/$/);
});

test("without a published package the download section says so in place of the button and QR code", async ({ page, request }) => {
  // This server has the manifest but no package: the file's own answer decides.
  expect((await request.head("/android/savuro.apk")).status()).toBe(404);
  await openLanding(page);
  const section = page.locator("#android-app");
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByTestId("apk-unpublished")).toHaveText("The Android app is not published on this server yet");
  await expect(section.getByRole("link", { name: /Download Android APK/ })).toHaveCount(0);
  await expect(section.getByRole("img", { name: "QR code to download Savuro Android APK" })).toHaveCount(0);
  await expect(section.getByTestId("apk-size")).toHaveCount(0);
  await expect(section.getByRole("link", { name: "Release Manifest (version.json)" })).toBeVisible();
  for (const [label, size] of [["phone", { width: 390, height: 844 }], ["desktop", { width: 1440, height: 900 }]] as const) {
    await page.setViewportSize(size);
    await section.scrollIntoViewIfNeeded();
    await page.waitForTimeout(600);
    await section.screenshot({ path: `e2e/screenshots/download-unpublished-${label}.png` });
  }
});

test("the download section shows the manifest's release, and its QR code scans to the APK address", async ({ page, request }) => {
  const manifest = (await (await request.get("/android/version.json")).json()) as { versionName: string; versionCode: number; sizeFormatted: string; apkUrl: string };
  // A published package, as a release server would hold it.
  await page.route("**/android/savuro.apk", (route) => route.fulfill({ status: 200, contentType: "application/vnd.android.package-archive", body: "" }));
  await openLanding(page);
  const section = page.locator("#android-app");
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByTestId("apk-version")).toHaveText(`Version: v${manifest.versionName} (Build #${manifest.versionCode})`);
  await expect(section.getByTestId("apk-size")).toHaveText(`Size: ${manifest.sizeFormatted}`);
  const download = section.getByRole("link", { name: `Download Android APK (${manifest.sizeFormatted})` });
  await expect(download).toHaveAttribute("href", "/android/savuro.apk");
  await expect(download).toHaveAttribute("download", `Savuro-v${manifest.versionName}.apk`);

  const qr = section.getByRole("img", { name: "QR code to download Savuro Android APK" });
  await page.waitForTimeout(800);
  const picture = PNG.sync.read(await qr.screenshot());
  const scanned = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height);
  expect(scanned?.data).toBe(manifest.apkUrl);
});

test("with the force setting, a higher build in the manifest shows the update notice and Later hides it", async ({ page }) => {
  const seen: string[] = [];
  await page.route("**/android/version.json?*", (route) => {
    seen.push(route.request().url());
    return route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ versionCode: 7, versionName: "1.2.0", apkUrl: "/android/savuro.apk", sizeFormatted: "24.4 MB", note: "Faster customs lookups and offline drafts." }),
    });
  });
  await page.addInitScript(() => localStorage.setItem("savuro-force-update-check", "true"));
  await openLanding(page);
  const notice = page.getByRole("dialog", { name: "App update available" });
  await expect(notice).toBeVisible();
  await expect(notice.getByText("v1.2.0 (#7)")).toBeVisible();
  await expect(notice.getByText("Faster customs lookups and offline drafts.")).toBeVisible();
  expect(seen[0]).toMatch(/\/android\/version\.json\?t=\d+$/);
  await screenshot(page, "update-notice");
  await notice.getByRole("button", { name: "Later" }).click();
  await expect(notice).toBeHidden();
});

test("a touch pull of 110 pixels refreshes and says it is syncing", async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL, hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openLanding(page);
  // The shell's listeners arrive in their own chunk just after the page is usable.
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => {
    (window as unknown as { refreshes: number }).refreshes = 0;
    window.addEventListener("savuro:refresh-data", () => ((window as unknown as { refreshes: number }).refreshes += 1));
  });
  const health = page.waitForRequest((r) => r.url().endsWith("/api/v1/health"));
  const cdp = await context.newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
  // The listeners may still be on their way on a busy machine: pull again until the page answers.
  await expect(async () => {
    await touch("touchStart", 200);
    for (const y of [230, 260, 290, 310]) await touch("touchMove", y);
    try {
      await expect(page.getByText("Pull to refresh")).toBeVisible({ timeout: 1000 });
    } catch (err) {
      await touch("touchEnd");
      throw err;
    }
  }).toPass({ timeout: 15_000 });
  await touch("touchEnd");
  await expect(page.getByText("Syncing live data...")).toBeVisible();
  await health;
  await expect.poll(() => page.evaluate(() => (window as unknown as { refreshes: number }).refreshes)).toBeGreaterThanOrEqual(1);
  await expect(page.getByText("Syncing live data...")).toBeHidden({ timeout: 3000 });
  await context.close();
});
