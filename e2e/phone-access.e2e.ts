import fs from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { PNG } from "pngjs";
import { expect, test } from "./fixtures/test";
import { expectNoSeriousA11yViolations, registerAccount, screenshot, setPlan, signInWithStorage } from "./fixtures/backend";

const phone = { width: 390, height: 844 };

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** An element's box, to the hundredth of a pixel (layout positions carry float noise below that). */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b, "element has a box").not.toBeNull();
  const round = (n: number) => Math.round(n * 100) / 100;
  return { x: round(b!.x), y: round(b!.y), width: round(b!.width), height: round(b!.height) };
}

/** Waits for entrances (animations and transitions that end) to finish. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.timeline === document.timeline && a.effect?.getComputedTiming().iterations !== Infinity)
        // Sections below the fold skip rendering until they come near the window, and their transitions stand still meanwhile.
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return !target || target.checkVisibility({ contentVisibilityAuto: true });
        })
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}

/** How many pixels of a screen area stand out from its background: light text drawn on a dark surface. */
async function inkedPixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = PNG.sync.read(await page.screenshot({ clip, animations: "disabled" }));
  const luminance: number[] = [];
  for (let i = 0; i < png.data.length; i += 4) luminance.push(0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2]);
  const background = [...luminance].sort((a, b) => a - b)[Math.floor(luminance.length / 2)];
  return luminance.filter((l) => l > background + 30).length;
}

test("the 404 page sits in a main landmark and links home", async ({ page }) => {
  await page.setViewportSize(phone);
  const res = await page.goto("/no-such-page/");
  expect(res?.status()).toBe(404);
  const main = page.getByRole("main");
  await expect(main.getByRole("heading", { name: "404" })).toBeVisible();
  await expect(main.getByText("This page could not be found.")).toBeVisible();
  const home = main.getByRole("link", { name: "Go to the home page" });
  expect((await box(home)).height).toBeGreaterThanOrEqual(44);
  await expectNoSeriousA11yViolations(page);
  await screenshot(page, "not-found");
  await home.click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("heading", { level: 1, name: "Savuro" })).toBeVisible();
});

test("on a phone the landing's brand link names its tagline and the trade-route row scrolls by keyboard", async ({ page }) => {
  const fontLoads: string[] = [];
  page.on("request", (r) => r.url().endsWith(".woff2") && fontLoads.push(r.url()));
  await page.setViewportSize(phone);
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1, name: "Savuro" })).toBeVisible();

  // Label in name: every visible line of the brand link is in its accessible name, in order.
  const brand = page.getByRole("banner").getByRole("link").first();
  const visibleLines = (await brand.innerText()).split("\n").map((l) => l.trim()).filter(Boolean);
  expect(visibleLines).toEqual(["Savuro", "The Operating Network for African Trade"]);
  await expect(brand).toHaveAccessibleName(new RegExp(visibleLines.map(escapeRegExp).join(".*")));

  const row = page.getByRole("list", { name: "Trade routes" });
  await expect(row).toBeVisible();
  await page.locator("body").focus();
  let reached = false;
  for (let presses = 0; presses < 80 && !reached; presses += 1) {
    await page.keyboard.press("Tab");
    reached = await row.evaluate((el) => el === document.activeElement);
  }
  expect(reached, "Tab reaches the trade-route row").toBe(true);
  await expect(row).toBeInViewport();
  // The focus ring shows.
  expect(await row.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe("none");
  await settled(page);
  await page.screenshot({ path: path.resolve("e2e/screenshots/trade-routes-focused-phone.png") });

  const scrollable = await row.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(scrollable).toBeGreaterThan(0);
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  // The small full stop's face is fetched only by a page that shows the character.
  expect(fontLoads).toEqual([]);
});

test("sign-in fields and the Remember me target are a fingertip tall on phones", async ({ page }) => {
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 });
    await page.goto("/auth/login/");
    await settled(page);
    for (const label of ["Email Address", "Password"]) expect((await box(page.getByLabel(label))).height, `${label} at ${width}px`).toBeGreaterThanOrEqual(44);
    const checkbox = page.getByRole("checkbox", { name: "Remember me" });
    const target = page.locator("label", { has: checkbox });
    const area = await box(target);
    expect(area.height, `Remember me at ${width}px`).toBeGreaterThanOrEqual(44);
    expect(area.width).toBeGreaterThanOrEqual(44);
    // Anywhere in the target toggles the box, its empty edges included.
    await expect(checkbox).not.toBeChecked();
    await page.mouse.click(area.x + 2, area.y + 2);
    await expect(checkbox).toBeChecked();
  }
  await screenshot(page, "sign-in");
});

test("the wallet's currency chip draws its small full stop", async ({ page, request }) => {
  const account = await registerAccount(request, "chip");
  setPlan(account.email, "growth");
  await signInWithStorage(page, account);
  const fontLoads: string[] = [];
  page.on("request", (r) => r.url().endsWith(".woff2") && fontLoads.push(new URL(r.url()).pathname));
  // Whether the face is in place when the chip is first drawn; drawn before it, the character is a box.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const chip = [...document.querySelectorAll("button")].find((b) => b.textContent?.endsWith("Change"));
      if (!chip) return;
      observer.disconnect();
      (window as unknown as { chipFontAtFirstDraw: string[] }).chipFontAtFirstDraw = [...document.fonts].filter((f) => f.family.includes("Savuro Small Stop")).map((f) => f.status);
    }).observe(document, { subtree: true, childList: true });
  });
  await page.setViewportSize(phone);
  await page.goto("/wallet/");
  const chip = page.getByRole("button", { name: /^[A-Z]{3} ﹒ Change$/ });
  await expect(chip).toBeVisible();
  await expect.poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family.includes("Savuro Small Stop")).map((f) => f.status))).toEqual(["loaded"]);
  expect(fontLoads).toEqual(["/fonts/small-full-stop.woff2"]);
  expect(await page.evaluate(() => (window as unknown as { chipFontAtFirstDraw?: string[] }).chipFontAtFirstDraw)).toEqual(["loaded"]);

  // The card rises into place; measure where it comes to rest.
  await settled(page);
  // Where the glyph is missing, the browser draws an outlined box (some 40 pixels at this size); ours is a dot of a few.
  const glyph = await chip.evaluate((el) => {
    const text = el.firstChild as Text;
    const range = document.createRange();
    const at = text.data.indexOf("﹒");
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    const r = range.getBoundingClientRect();
    return { x: Math.floor(r.x), y: Math.floor(r.y), width: Math.ceil(r.width) + 1, height: Math.ceil(r.height) + 1 };
  });
  const inked = await inkedPixels(page, glyph);
  expect(inked).toBeGreaterThan(0);
  expect(inked).toBeLessThan(12);
  // A system font that claims the character draws a faint box the pixel count can miss: the
  // browser's own record of the faces it drew the chip's text with has the page's one web font
  // (the face above) drawing exactly that glyph.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  await chip.evaluate((el) => el.setAttribute("data-glyph-probe", ""));
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: "[data-glyph-probe]" });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  expect(fonts.filter((f) => f.isCustomFont).map((f) => f.glyphCount)).toEqual([1]);

  fs.mkdirSync(path.resolve("e2e/screenshots"), { recursive: true });
  await chip.screenshot({ path: path.resolve("e2e/screenshots/currency-chip-phone.png") });
  await screenshot(page, "wallet-chip");
});
