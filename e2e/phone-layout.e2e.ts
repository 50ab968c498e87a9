/*
 * Measures rendered pages at phone widths to catch content that sticks out of the window. Two
 * helpers read the layout inside the browser, one for sideways scrolling and one for figures that
 * wrap or get cut off. They read once and do not retry, so the tests first wait for the content
 * they measure. The last test checks the notifications panel's edges against the window, at a
 * desktop width as well.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/test";
import { registerAccount, screenshot, setPlan, signInWithStorage } from "./fixtures/backend";
import { accountFullOfActivity } from "./fixtures/activity";
import { revealAll } from "./fixtures/plans";

/**
 * The overflow test opens each of these with one signed-in account; a new screen is measured only
 * once it is listed here.
 */
const routes = [
  "/",
  "/pricing/",
  "/refund-policy/",
  "/dashboard/",
  "/payments/",
  "/wallet/",
  "/insights/",
  "/trade/",
  "/customs/",
  "/customs/hs-codes/",
  "/customs/calculator/",
  "/customs/documents/",
  "/customs/origin/",
  "/creators/",
  "/creators/new/",
];

/** How far the page can be scrolled sideways, and the widest element that sticks out. */
async function sidewaysOverflow(page: Page): Promise<{ overflow: number; culprit: string }> {
  return page.evaluate(() => {
    // The client width leaves out a classic scrollbar, so it is the room the content really has.
    const width = document.documentElement.clientWidth;
    let culprit = "";
    let widest = width;
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
      const right = el.getBoundingClientRect().right;
      // Only an element reaching more than half a pixel past the widest so far takes over, which
      // ignores rounding noise. At 360, right edges of 372, 380 and 380.3 leave the second as
      // culprit. A child ending level with its parent does not replace it, and elements without a
      // rendered box are skipped.
      if (right > widest + 0.5 && el.getClientRects().length > 0) {
        widest = right;
        // An SVG element's className is an object, and calling slice on it directly would throw,
        // hence the String call.
        culprit = `${el.tagName.toLowerCase()}.${String(el.className).slice(0, 80)} "${(el.textContent ?? "").slice(0, 40)}"`;
      }
    }
    // The overflow comes from the page's scroll width, not from the culprit: an element clipped by
    // its container can be named while the overflow is 0.
    return { overflow: document.documentElement.scrollWidth - width, culprit };
  });
}

/** Whether a text sits on one line inside its own box. */
async function oneLineAndFits(page: Page, testId: string): Promise<{ lines: number; fits: boolean }> {
  return page.getByTestId(testId).evaluate((el) => {
    const style = getComputedStyle(el);
    // A line height of "normal" parses to NaN, and 1.2 times the font size is used instead. A box
    // 48 px tall with 24 px lines counts as 2 lines.
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return { lines: Math.round(el.getBoundingClientRect().height / lineHeight), fits: el.scrollWidth <= el.clientWidth + 1 };
  });
}

test("no route scrolls sideways at 360 px for an account full of activity, and money figures stay on one line", async ({ page, request }) => {
  test.setTimeout(120_000);
  const account = await accountFullOfActivity(request);
  await page.setViewportSize({ width: 360, height: 740 });
  await signInWithStorage(page, account);

  for (const route of routes) {
    await page.goto(route);
    // Data that arrives late can widen the page, so measuring waits until requests have stopped.
    await page.waitForLoadState("networkidle");
    await revealAll(page);
    const { overflow, culprit } = await sidewaysOverflow(page);
    expect(overflow, `${route} scrolls sideways; widest: ${culprit}`).toBeLessThanOrEqual(0);
  }

  await page.goto("/dashboard/");
  await expect(page.getByTestId("activity-row").first()).toBeVisible();
  // Waits for the real amount, since a placeholder could fit where the loaded figure does not.
  await expect(page.getByTestId("stat-Monthly volume")).toHaveText(/^Ksh/);
  for (const width of [360, 390]) {
    await page.setViewportSize({ width, height: 800 });
    expect(await oneLineAndFits(page, "stat-Monthly volume")).toEqual({ lines: 1, fits: true });
    const more = await page.getByRole("navigation", { name: "App" }).filter({ visible: true }).getByText("More").boundingBox();
    // A missing box makes the expression null, which fails the check rather than skipping it.
    expect(more && more.x + more.width <= width).toBe(true);
  }
  await screenshot(page, "dashboard-full-activity");

  await page.goto("/wallet/");
  await expect(page.getByTestId("balance-figure")).toBeVisible();
  // The loop above left the window at 390, so the narrowest width is set again before measuring.
  await page.setViewportSize({ width: 360, height: 800 });
  expect(await oneLineAndFits(page, "balance-figure")).toEqual({ lines: 1, fits: true });
  await screenshot(page, "wallet-full-activity");

  await page.goto("/payments/");
  await expect(page.getByRole("region", { name: "Recent Transactions" }).getByRole("listitem").first()).toBeVisible();
  await screenshot(page, "payments-full-activity");
});

test("the notifications panel opens inside the window at every phone width, on the dashboard and the creators screen", async ({ page, request }) => {
  const starter = await registerAccount(request, "bell");
  const growth = await registerAccount(request, "bellcreator");
  setPlan(growth.email, "growth");
  // The const assertion keeps each pair a tuple, so account and route get their own types when
  // unpacked.
  for (const [account, route] of [
    [starter, "/dashboard/"],
    [growth, "/creators/"],
  ] as const) {
    await signInWithStorage(page, account);
    for (const width of [360, 390, 430, 1440]) {
      await page.setViewportSize({ width, height: 800 });
      // Loading again at each width starts with the panel closed, so the click opens it.
      await page.goto(route);
      const bell = page.getByRole("button", { name: "Notifications", exact: true });
      await bell.click();
      const panel = page.getByRole("region", { name: "Notifications panel" });
      await expect(panel).toBeVisible();
      const box = await panel.boundingBox();
      expect(box, `${route} at ${width}`).not.toBeNull();
      expect(box!.x, `${route} at ${width}: left edge`).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, `${route} at ${width}: right edge`).toBeLessThanOrEqual(width);
      await expect(panel.getByText("Savuro Trade Command Center")).toBeInViewport();
      // Dropping the slashes turns "/creators/" into bell-creators-360.png.
      if (width === 360) await page.screenshot({ path: `e2e/screenshots/bell-${route.replace(/\//g, "")}-360.png` });
      await bell.click();
    }
  }
});
