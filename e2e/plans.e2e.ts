import { expect, test } from "./fixtures/test";
import { SESSION_STORAGE_KEY, readStoredSession } from "../contract/session";
import { expectNoSeriousA11yViolations, expiredTokenFor, registerAccount, screenshot, signInWithStorage } from "./fixtures/backend";
import { expectToast } from "./fixtures/auth";
import { DashboardPage } from "./fixtures/dashboard";
import { CheckoutPage, PricingPage, openCheckout, expectEntitlements, expectRouteOpens, revealAll } from "./fixtures/plans";

/** The access token the page holds now (it may have been refreshed since sign-in). */
async function storedToken(page: import("@playwright/test").Page): Promise<string | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY);
  return readStoredSession(raw)?.token ?? null;
}

test("a signed-out visitor's card buttons lead to registration, sign-in or a mail draft", async ({ page }) => {
  const pricing = new PricingPage(page);
  await pricing.open();
  await expect(pricing.card("Growth").getByText("Recommended")).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await revealAll(page);
  await screenshot(page, "pricing");
  await expectNoSeriousA11yViolations(page);

  await pricing.press("Start Free Trial");
  await expect(page).toHaveURL(/\/auth\/register\/\?intent=trial$/);

  for (const button of ["Upgrade to Growth", "Upgrade to Business"] as const) {
    await pricing.open();
    await pricing.press(button);
    await expect(page).toHaveURL(/\/auth\/login\/$/);
  }

  await pricing.open();
  const checkoutCalls: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/v1/subscriptions")) checkoutCalls.push(r.url());
  });
  // The browser hands mailto: to a mail program, so watch the navigation the page asks for.
  const cdp = await page.context().newCDPSession(page);
  const requested: string[] = [];
  cdp.on("Page.frameRequestedNavigation", (event) => requested.push(event.url));
  await cdp.send("Page.enable");
  await pricing.press("Contact Sales");
  await expect.poll(() => requested).toEqual([expect.stringMatching(/^mailto:.+\?subject=Enterprise%20Plan%20Inquiry$/)]);
  await expect(page).toHaveURL(/\/pricing\/$/);
  expect(checkoutCalls).toEqual([]);
});

test("a starter user starts the trial and lands on the dashboard with Business access", async ({ page, request }) => {
  const account = await registerAccount(request, "trial");
  await signInWithStorage(page, account);
  const pricing = new PricingPage(page);
  await pricing.open();
  await pricing.press("Start Free Trial");
  await expect(page).toHaveURL(/\/dashboard\/$/);
  await expectEntitlements(page, { plan: "business", active: true, source: "trial" });

  // The panel says what paying now does to the days left.
  const dashboard = new DashboardPage(page);
  await dashboard.badge().click();
  const panel = page.getByRole("dialog", { name: "Subscription" });
  await expect(panel.getByText("Free Trial", { exact: true })).toBeVisible();
  await expect(panel.getByTestId("trial-note")).toHaveText(
    "Paying for a plan now starts it today and ends your free trial; the remaining trial days are not added to it.",
  );
  await screenshot(page, "subscription-panel-trial");
  await panel.getByRole("button", { name: /close/i }).click();

  // Ask AI needs Business: it opens instead of leading to pricing.
  await expectRouteOpens(page, "/ai/chat/");

  // The trial is granted once; a second press says why in a blocking alert.
  await pricing.open();
  // Dismissed from its handler: an alert raised while the click is still settling would otherwise stall the click.
  const alerted = new Promise<string>((resolve) =>
    page.once("dialog", (alert) => {
      resolve(alert.message());
      void alert.dismiss();
    }),
  );
  await pricing.press("Start Free Trial");
  expect(await alerted).toMatch(/free trial has already been used/);
  await expect(page.getByRole("button", { name: "Start Free Trial" })).toBeEnabled();
});

test("a visitor who presses Start Free Trial registers and lands on the dashboard with the trial running", async ({ page }) => {
  const pricing = new PricingPage(page);
  await pricing.open();
  await pricing.press("Start Free Trial");
  await expect(page).toHaveURL(/\/auth\/register\/\?intent=trial$/);
  const email = `intent.${Date.now()}@example.com`;
  await page.getByLabel("Username").fill(`intent${Date.now() % 100000}`);
  await page.getByLabel("Email Address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill("a-long-pass-42");
  await page.getByLabel("Confirm Password").fill("a-long-pass-42");
  await page.getByRole("button", { name: "Sign up" }).click();
  await expect(page).toHaveURL(/\/dashboard\/?$/);
  await expectEntitlements(page, { plan: "business", active: true, source: "trial" });
});

test("a starter user opening a Growth screen is told on pricing which plan it needs", async ({ page, request }) => {
  const account = await registerAccount(request, "refused");
  await signInWithStorage(page, account);
  await page.goto("/trade/");
  await expect(page).toHaveURL(/\/pricing\/\?needs=growth&from=%2Ftrade%2F$/);
  await expect(page.getByTestId("plan-refusal")).toHaveText("Trade needs the Growth plan or higher. Choose a plan below to open it.");
  await expect(page.getByRole("button", { name: "Upgrade to Growth" })).toBeVisible();
  await screenshot(page, "pricing-refusal");
});

test("a user upgrades to Growth on the payment page and returns with the plan in effect", async ({ page, request }) => {
  const account = await registerAccount(request, "growth");
  await signInWithStorage(page, account);
  await openCheckout(page, "Upgrade to Growth");
  await expect(page.getByText("Growth plan subscription")).toBeVisible();
  await expect(page.getByText("R499", { exact: true })).toBeVisible();
  await screenshot(page, "checkout");
  await expectNoSeriousA11yViolations(page);
  // An impatient double press still pays once.
  await page.getByRole("button", { name: "Pay", exact: true }).dblclick();

  await expect(page).toHaveURL(/\/dashboard\/(\?payment=success&plan=\w+)?$/);
  await expectToast(page, "Your Growth plan is active");
  await expectEntitlements(page, { plan: "growth", active: true, source: "paid" });
  await expectRouteOpens(page, "/wallet/");

  const payments = await request.get("/api/v1/payments", { headers: { Authorization: `Bearer ${account.accessToken}` } });
  expect((await payments.json()).data.payments).toEqual([expect.objectContaining({ provider: "local", description: "Growth plan subscription · Test payment (no money moves)" })]);
  const subscription = await request.get("/api/v1/subscriptions", { headers: { Authorization: `Bearer ${account.accessToken}` } });
  expect((await subscription.json()).data).toMatchObject({ plan: "growth", status: "active" });
});

test("cancelling on the payment page returns to pricing with nothing charged", async ({ page, request }) => {
  const account = await registerAccount(request, "cancel");
  await signInWithStorage(page, account);
  const checkout = await openCheckout(page, "Upgrade to Business");
  await checkout.cancel();
  await expect(page).toHaveURL(/\/pricing\/$/);
  const sub = await request.get("/api/v1/subscriptions", { headers: { Authorization: `Bearer ${account.accessToken}` } });
  expect((await sub.json()).data).toBeNull();
});

test("an unknown payment reference shows a plain error page", async ({ page }) => {
  const reply = await page.goto("/checkout/sv_unknownreference000000/");
  expect(reply?.status()).toBe(404);
  await expect(page.getByRole("heading", { name: "Checkout not found" })).toBeVisible();
});

test("the refund policy shows the plan table from the catalogue", async ({ page }) => {
  await page.goto("/refund-policy/");
  await expect(page.getByRole("heading", { name: "Refund & Cancellation Policy" })).toBeVisible();
  const rows = page.getByRole("table").getByRole("row");
  await expect(rows).toHaveText([/Plan\s*Price\s*Includes/, /Growth\s*R499\/month/, /Business\s*R1,499\/month/, /Enterprise\s*Custom/]);
  await expect(page.getByRole("link", { name: "Email Us" })).toHaveAttribute("href", /^mailto:.+\?subject=Refund%20or%20Cancellation%20Inquiry&body=Hi%20Savuro%20team%2C/);
  await expect(page.getByTestId("footer-year")).toHaveText(String(new Date().getFullYear()));
  // The trial is described as it runs: started from pricing, and nothing charged when it ends.
  const trial = page.getByRole("region", { name: "3-Day Free Trial" });
  await expect(trial).toContainText("New accounts start on the free Starter plan");
  await expect(trial).toContainText("the trial's remaining days end with it");
  await expect(trial).not.toContainText("Every new account starts with a free 3-day trial");
  await expect(trial).not.toContainText("Day 4");
  await expect(page.getByRole("img", { name: /^Savuro — The Operating Network for African Trade/ })).toBeVisible();
  // The continent behind the policy comes from the shared outline file.
  await expect.poll(() => page.locator("svg use[href^='/maps/']").evaluate((use: SVGUseElement) => Math.round(use.getBBox().height))).toBeGreaterThan(150);
  await screenshot(page, "refund-policy");
  await expectNoSeriousA11yViolations(page);
});

test("the paid subscription reads as active in the subscription panel with a billing date a month on, and cancels keeping access", async ({ page, request }) => {
  const account = await registerAccount(request, "panel");
  await signInWithStorage(page, account);
  const checkout = await openCheckout(page, "Upgrade to Business");
  await checkout.pay();
  await expect(page).toHaveURL(/\/dashboard\/(\?payment=success&plan=\w+)?$/);

  const dashboard = new DashboardPage(page);
  await expect(dashboard.badge()).toHaveText("Business");
  await dashboard.badge().click();
  const panel = page.getByRole("dialog", { name: "Subscription" });
  await expect(panel).toBeVisible();
  await expect(panel.getByText("Active", { exact: true })).toBeVisible();
  // The billing row shows the renewal date, a month on from today.
  const headers = { Authorization: `Bearer ${(await storedToken(page)) ?? account.accessToken}` };
  const record = (await (await request.get("/api/v1/subscriptions", { headers })).json()).data;
  expect(record).toMatchObject({ plan: "business", status: "active", billingCycle: "monthly" });
  const days = (Date.parse(record.nextBillingDate) - Date.now()) / 86_400_000;
  expect(days).toBeGreaterThan(27);
  expect(days).toBeLessThan(32);
  await screenshot(page, "subscription-panel");

  page.once("dialog", (d) => void d.accept());
  await panel.getByRole("button", { name: "Cancel Subscription" }).click();
  await expect(panel).toBeHidden();
  const me = (await (await request.get("/api/v1/auth/me", { headers })).json()).data;
  expect(me.entitlements).toMatchObject({ plan: "business", active: true, source: "paid" });
  await dashboard.badge().click();
  await expect(page.getByRole("dialog", { name: "Subscription" }).getByText("Cancelled", { exact: true })).toBeVisible();
});

test("Upgrade long after sign-in refreshes the session, reuses its checkout, and a paid plan is not sold twice", async ({ page, request }) => {
  const account = await registerAccount(request, "late");
  await signInWithStorage(page, { ...account, accessToken: await expiredTokenFor(account) });
  const pricing = new PricingPage(page);
  await pricing.open();
  await pricing.press("Upgrade to Growth");
  const checkout = new CheckoutPage(page);
  await checkout.expectOpen();
  const first = page.url();

  // Pressing again opens the same checkout, not a second payable one.
  await pricing.open();
  await pricing.press("Upgrade to Growth");
  await checkout.expectOpen();
  expect(page.url()).toBe(first);
  await checkout.pay();
  await expect(page).toHaveURL(/\/dashboard\/\?payment=success&plan=\w+$/);

  await pricing.open();
  const alerts: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await pricing.press("Upgrade to Growth");
  await expect.poll(() => alerts.length).toBe(1);
  expect(alerts[0]).toMatch(/^Your Growth plan is already paid until \d{1,2} \w+ \d{4}\./);
  await expect(page.getByRole("button", { name: "Upgrade to Growth" })).toBeEnabled();
});

test("an old Growth checkout paid after Business takes no payment and says why", async ({ context, request }) => {
  const account = await registerAccount(request, "stale");
  const [growthTab, businessTab] = [await context.newPage(), await context.newPage()];
  await signInWithStorage(growthTab, account);
  for (const [tab, button] of [[growthTab, "Upgrade to Growth"], [businessTab, "Upgrade to Business"]] as const) {
    const pricing = new PricingPage(tab);
    await pricing.open();
    await pricing.press(button);
    await new CheckoutPage(tab).expectOpen();
  }
  await new CheckoutPage(businessTab).pay();
  await expect(businessTab).toHaveURL(/\/dashboard\/\?payment=success&plan=\w+$/);

  await growthTab.getByRole("button", { name: "Pay", exact: true }).click();
  await expect(growthTab.getByRole("heading", { name: "Payment not taken" })).toBeVisible();
  await expect(growthTab.getByRole("alert")).toContainText("Your Business plan is paid until");
  await screenshot(growthTab, "checkout-refused");
  await expectNoSeriousA11yViolations(growthTab);
  await growthTab.getByRole("link", { name: "Back to plans" }).click();
  await expect(growthTab).toHaveURL(/\/pricing\/$/);
});
