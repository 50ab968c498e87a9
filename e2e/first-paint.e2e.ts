import type { Page } from "@playwright/test";
import { signInOnPlan } from "./fixtures/customs";
import { revealAll } from "./fixtures/plans";
import { expect, test } from "./fixtures/test";

const publicRoutes = ["/", "/auth/login/", "/auth/register/", "/auth/forgot-password/", "/pricing/", "/refund-policy/"];
const customsRoutes = ["/customs/", "/customs/hs-codes/", "/customs/calculator/", "/customs/documents/", "/customs/origin/"];

/** The page's first-contentful-paint time, or null when Chromium recorded none within a few seconds. */
async function firstContentfulPaint(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        const done = (list: PerformanceEntryList) => {
          const entry = list.find((e) => e.name === "first-contentful-paint");
          if (entry) resolve(entry.startTime);
        };
        done(performance.getEntriesByType("paint"));
        new PerformanceObserver((list) => done(list.getEntries())).observe({ type: "paint", buffered: true });
        setTimeout(() => resolve(null), 5000);
      }),
  );
}

type Small = { text: string; width: number; height: number };

/** Links and buttons a finger can reach that are smaller than 44 x 44 CSS pixels. */
async function smallTapTargets(page: Page): Promise<Small[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("a[href], button, [role='button']")]
      .filter((el) => {
        const style = getComputedStyle(el);
        return el.getClientRects().length > 0 && style.visibility !== "hidden" && style.pointerEvents !== "none" && !el.closest("[aria-hidden='true'], [inert]");
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        return { text: (el.innerText || el.getAttribute("aria-label") || el.outerHTML.slice(0, 80)).trim(), width: Math.round(box.width), height: Math.round(box.height) };
      })
      .filter((t) => t.width < 44 || t.height < 44),
  );
}

test.describe("first paint", () => {
  for (const route of publicRoutes) {
    test(`${route} records a first contentful paint`, async ({ page }) => {
      await page.goto(route);
      expect(await firstContentfulPaint(page)).not.toBeNull();
    });
  }

  test("the customs pages record a first contentful paint when signed in", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter", "paint");
    for (const route of customsRoutes) {
      await page.goto(route);
      expect(await firstContentfulPaint(page), route).not.toBeNull();
    }
  });

  const signedInRoutes = ["/dashboard/", "/wallet/", "/payments/", "/ai/chat/", "/insights/", "/trade/", "/creators/", "/customs/"];

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ]) {
    test(`the served pages of signed-in screens paint the app frame and the skeleton before any script or the stylesheet arrives, at ${viewport.width} px`, async ({ browser }) => {
      const context = await browser.newContext({ javaScriptEnabled: false, viewport });
      // The rules the frame paints with are in the page itself; the shared stylesheet comes later.
      await context.route((url) => url.pathname.endsWith(".css"), (route) => route.abort());
      const page = await context.newPage();
      for (const route of signedInRoutes) {
        await page.goto(route);
        const nav = page.getByRole("navigation", { name: "App" }).filter({ visible: true });
        await expect(nav, route).toHaveCount(1);
        await expect(nav.getByRole("link", { name: "Dashboard" }), route).toBeVisible();
        await expect(page.getByTestId("loading-skeleton"), route).toBeVisible();
        // The first paint is held until the frame's end is parsed, so it never shows a blank page.
        const heldUntilFrameEnd = await page.evaluate(() => {
          const id = document.head.querySelector('link[rel="expect"][blocking="render"]')?.getAttribute("href")?.slice(1);
          const end = id ? document.getElementById(id) : null;
          const skeleton = document.querySelector('[data-testid="loading-skeleton"]');
          return !!end && !!skeleton && (skeleton.compareDocumentPosition(end) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
        });
        expect(heldUntilFrameEnd, route).toBe(true);
      }
      await page.goto("/dashboard/");
      await page.screenshot({ path: `e2e/screenshots/static-frame-${viewport.width}.png` });
      await context.close();
    });
  }

  test("a signed-out visitor opening a signed-in screen is still sent to sign-in", async ({ page }) => {
    for (const route of ["/dashboard/", "/ai/chat/"]) {
      await page.goto(route);
      await expect(page).toHaveURL(/\/auth\/login\/$/);
      await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
    }
  });

  test("a signed-in user's screen fills the frame it painted with", async ({ page, request }) => {
    await signInOnPlan(page, request, "business", "frame");
    await page.goto("/dashboard/");
    await expect(page.getByTestId("loading-skeleton")).toHaveCount(0);
    const nav = page.getByRole("navigation", { name: "App" }).filter({ visible: true });
    // The plan's own entries join the ones the built page carried.
    await expect(nav.getByRole("link", { name: "Ask AI" })).toBeVisible();
    expect(await firstContentfulPaint(page)).not.toBeNull();
  });

  test("a signed-in screen's scripts each load and run once", async ({ page, request }) => {
    await signInOnPlan(page, request, "business", "once");
    for (const route of ["/dashboard/", "/wallet/", "/ai/chat/"]) {
      const fetched: string[] = [];
      const onRequest = (req: { url(): string; resourceType(): string }) => {
        if (req.resourceType() === "script") fetched.push(new URL(req.url()).pathname);
      };
      page.on("request", onRequest);
      await page.goto(route);
      await expect(page.getByTestId("loading-skeleton")).toHaveCount(0);
      await page.waitForLoadState("networkidle");
      page.off("request", onRequest);
      // A chunk the page's HTML carries must not get a second tag from the chunk loader.
      const tags = await page.evaluate(() => [...document.querySelectorAll("script[src]")].map((s) => new URL((s as HTMLScriptElement).src).pathname));
      const twice = (list: string[]) => list.filter((src, i) => list.indexOf(src) !== i);
      expect(twice(tags), route).toEqual([]);
      expect(twice(fetched), route).toEqual([]);
    }
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ]) {
    test(`the dashboard's figures take the places their placeholders held, at ${viewport.width} px`, async ({ browser, request }) => {
      const context = await browser.newContext({ viewport, reducedMotion: "reduce" });
      const page = await context.newPage();
      await signInOnPlan(page, request, "business", "figures");
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route((url) => url.pathname === "/api/v1/users/stats", async (route) => {
        await held;
        await route.continue();
      });
      const boxes = (label: string) =>
        page.getByRole("list", { name: label }).evaluate((list) =>
          [list, ...list.children].map((el) => {
            const box = el.getBoundingClientRect();
            return [box.x, box.y, box.width, box.height].map(Math.round);
          }),
        );
      await page.goto("/dashboard/");
      const placeholders = await boxes("Loading figures");
      await page.screenshot({ path: `e2e/screenshots/dashboard-figures-loading-${viewport.width}.png` });
      release();
      await expect(page.getByTestId("stat-Trust Score")).toBeVisible();
      expect(await boxes("Live figures")).toEqual(placeholders);
      await page.screenshot({ path: `e2e/screenshots/dashboard-figures-${viewport.width}.png` });
      await context.close();
    });
  }

  test("the pricing cards are in the served page fully visible, before any script runs", async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto("/pricing/");
    const opacities = await page.getByRole("article").evaluateAll((cards) =>
      cards.map((card) => {
        let lowest = 1;
        for (let el: Element | null = card; el; el = el.parentElement) lowest = Math.min(lowest, Number(getComputedStyle(el).opacity));
        return lowest;
      }),
    );
    expect(opacities).toHaveLength(4);
    expect(Math.min(...opacities)).toBeGreaterThan(0);
    await context.close();
  });
});

test.describe("tap targets on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("every link and button on the public pages is at least 44 x 44", async ({ page }) => {
    const small: Record<string, Small[]> = {};
    for (const route of publicRoutes) {
      await page.goto(route);
      await page.waitForLoadState("networkidle");
      // Entrances below the fold start slightly scaled down; measure controls as they stand once shown.
      await revealAll(page);
      small[route] = await smallTapTargets(page);
    }
    expect(small).toEqual(Object.fromEntries(publicRoutes.map((r) => [r, []])));
  });

  test("every link and button on the customs pages is at least 44 x 44", async ({ page, request }) => {
    await signInOnPlan(page, request, "starter", "taps");
    const small: Record<string, Small[]> = {};
    for (const route of customsRoutes) {
      await page.goto(route);
      await expect(page.getByTestId("loading-skeleton")).toHaveCount(0);
      await page.waitForLoadState("networkidle");
      small[route] = await smallTapTargets(page);
    }
    expect(small).toEqual(Object.fromEntries(customsRoutes.map((r) => [r, []])));
  });
});

test.describe("reduced motion", () => {
  test.use({ reducedMotion: "reduce", viewport: { width: 390, height: 844 } });

  test("the refund page's drawing holds still and the pricing cards below the fold are never hidden", async ({ page }) => {
    await page.goto("/refund-policy/");
    await expect(page.getByText("Johannesburg")).toBeAttached();
    expect(await page.locator("svg animate, svg animateMotion").count()).toBe(0);
    await page.goto("/pricing/");
    await page.waitForLoadState("networkidle");
    expect(await page.locator("li[data-shown='false']").count()).toBe(0);
  });

  test("with motion allowed, the drawing moves and cards below the fold wait to fade in", async ({ browser }) => {
    const context = await browser.newContext({ reducedMotion: "no-preference", viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto("/refund-policy/");
    await expect(page.locator("svg animateMotion")).toHaveCount(5);
    await page.goto("/pricing/");
    await page.waitForLoadState("networkidle");
    expect(await page.locator("li[data-shown='false']").count()).toBeGreaterThan(0);
    await context.close();
  });
});
