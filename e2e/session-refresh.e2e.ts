import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures/test";
import { storedSession } from "./fixtures/auth";
import { expiredTokenFor, registerAccount, screenshot, signInWithStorage } from "./fixtures/backend";

test("four guarded calls made at once with an expired access token cause exactly one refresh and keep the session", async ({ page, request }) => {
  const account = await registerAccount(request, "refresh");
  const expired = await expiredTokenFor(account);
  await signInWithStorage(page, { ...account, accessToken: expired });

  const refreshes: string[] = [];
  const unauthorised: string[] = [];
  let releaseRefresh!: () => void;
  const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
  page.on("response", (response) => {
    if (response.url().includes("/api/v1/payments") && response.status() === 401) unauthorised.push(response.url());
  });
  await page.route("**/api/v1/auth/refresh", async (route) => {
    refreshes.push(route.request().postData() ?? "");
    // Hold the refresh until every call has come back with 401, so all four wait on it together.
    await refreshHeld;
    await route.continue();
  });

  await page.goto("/payments/");
  await expect.poll(() => unauthorised.length).toBeGreaterThanOrEqual(1);
  // Three more loads of the live payments feed while the first waits for the refresh.
  await page.evaluate(() => {
    for (let i = 0; i < 3; i += 1) window.dispatchEvent(new Event("savuro:refresh-data"));
  });
  await expect.poll(() => unauthorised.length).toBeGreaterThanOrEqual(4);
  releaseRefresh();

  await expect.poll(async () => (await storedSession(page)).token).not.toBe(expired);
  const session = await storedSession(page);
  expect(refreshes).toHaveLength(1);
  expect(session.refreshToken).not.toBe(account.refreshToken);
  expect(session.user).toMatchObject({ email: account.email });
  await expect(page).toHaveURL(/\/payments\/$/);

  // The rotated token keeps working: the next load succeeds without another refresh.
  const ok = page.waitForResponse((r) => r.url().includes("/api/v1/payments") && r.status() === 200);
  await page.evaluate(() => window.dispatchEvent(new Event("savuro:refresh-data")));
  await ok;
  expect(refreshes).toHaveLength(1);
});

async function threeTabs(context: BrowserContext): Promise<Page[]> {
  return [context.pages()[0] ?? (await context.newPage()), await context.newPage(), await context.newPage()];
}

for (const variant of ["with Web Locks", "without Web Locks"] as const) {
  test(`three tabs with an expired access token all stay signed in (${variant})`, async ({ context, request }) => {
    if (variant === "without Web Locks") {
      // An older browser: the tabs refresh on their own and the backend's grace window keeps them signed in.
      await context.addInitScript(() => Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined }));
    }
    const account = await registerAccount(request, "tabs");
    const expired = await expiredTokenFor(account);
    const tabs = await threeTabs(context);
    await signInWithStorage(tabs[0], { ...account, accessToken: expired });

    const refreshReplies: number[] = [];
    const unauthorised = new Set<Page>();
    let releaseRefresh!: () => void;
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    await context.route("**/api/v1/auth/refresh", async (route) => {
      // Hold every refresh until all three tabs have met their 401, so they race for real.
      await refreshHeld;
      await route.continue();
    });
    context.on("response", (response) => {
      if (response.url().includes("/api/v1/auth/refresh")) refreshReplies.push(response.status());
    });
    for (const tab of tabs) {
      tab.on("response", (response) => {
        if (response.url().includes("/api/v1/payments") && response.status() === 401) unauthorised.add(tab);
      });
    }

    await Promise.all(tabs.map((tab) => tab.goto("/payments/")));
    await expect.poll(() => unauthorised.size).toBe(3);
    releaseRefresh();

    for (const tab of tabs) {
      await expect(tab.getByRole("heading", { name: "Payments", exact: true })).toBeVisible();
      await expect.poll(async () => (await storedSession(tab)).token).not.toBe(expired);
    }
    // Every tab's next request works with the one session they now share.
    for (const tab of tabs) {
      const ok = tab.waitForResponse((r) => r.url().includes("/api/v1/payments") && r.status() === 200);
      await tab.evaluate(() => window.dispatchEvent(new Event("savuro:refresh-data")));
      await ok;
      await expect(tab).toHaveURL(/\/payments\/$/);
    }
    const sessions = await Promise.all(tabs.map((tab) => storedSession(tab)));
    expect(new Set(sessions.map((s) => s.refreshToken)).size).toBe(1);
    expect(sessions.every((s) => s.user?.email === account.email)).toBe(true);
    expect(refreshReplies.every((status) => status === 200)).toBe(true);
    if (variant === "with Web Locks") expect(refreshReplies).toHaveLength(1);
    await screenshot(tabs[2], `three-tabs-${variant === "with Web Locks" ? "locks" : "no-locks"}`);
  });
}

test("signing out in one tab signs out the others at once", async ({ context, request }) => {
  const account = await registerAccount(request, "tabsout");
  const tabs = await threeTabs(context);
  await signInWithStorage(tabs[0], account);
  await Promise.all(tabs.map((tab) => tab.goto("/payments/")));
  for (const tab of tabs) await expect(tab.getByRole("heading", { name: "Payments", exact: true })).toBeVisible();
  // What a sign-out leaves behind: the persisted session emptied.
  await tabs[0].evaluate(() =>
    localStorage.setItem("savuro-auth", JSON.stringify({ state: { user: null, token: null, refreshToken: null, entitlements: null }, version: 0 })),
  );
  for (const tab of tabs.slice(1)) await expect(tab).toHaveURL(/\/auth\/login\/$/);
});
