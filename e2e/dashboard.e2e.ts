import { expect, test } from "./fixtures/test";
import { expectToast, fillLogin, storedSession } from "./fixtures/auth";
import { expectNoSeriousA11yViolations, latestMailTo, registerAccount, screenshot, setPlan, signInWithStorage } from "./fixtures/backend";
import { DashboardPage, verifyLinkFrom } from "./fixtures/dashboard";
import { openCheckout, expectEntitlements, revealAll } from "./fixtures/plans";

const phone = { width: 390, height: 844 };
const desktop = { width: 1440, height: 900 };

test("a new user sees the greeting, the Free badge, four live figures and only the Payments tile", async ({ page, request }) => {
  const account = await registerAccount(request, "fresh");
  await signInWithStorage(page, account);
  const dashboard = new DashboardPage(page);
  await dashboard.open();
  await expect(page.getByRole("heading", { name: `Welcome back, ${account.username}` })).toBeVisible();
  await expect(dashboard.badge()).toHaveText("Free");
  await expect(dashboard.stat("Monthly volume")).toHaveText(/^R\s0,00$/);
  await expect(dashboard.stat("AI queries")).toHaveText("0 Today");
  await expect(dashboard.stat("Trust Score")).toHaveText("0%");
  await expect(dashboard.stat("Corridors")).toHaveText("0");
  await expect(dashboard.tiles()).toHaveText(["Payments"]);
  await expect(page.getByRole("link", { name: "Talk to Agent" })).toHaveCount(0);
  await expect(page.getByText("No transactions yet.")).toBeVisible();
  await expect(dashboard.trustBanner()).toHaveText("Complete 4 steps to earn +25 more points");
  await revealAll(page);
  await screenshot(page, "dashboard-new-user");
  await expectNoSeriousA11yViolations(page);
  await page.setViewportSize(phone);
  await expectNoSeriousA11yViolations(page);
  // Scrolled to the end, the last control sits above the tab bar, not under it.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const bar = await dashboard.nav().boundingBox();
  const last = await page.getByRole("button", { name: "Delete", exact: true }).boundingBox();
  expect(bar && last && last.y + last.height <= bar.y).toBe(true);
});

test("the navigation reaches customs and payments on a phone and a desktop, and trade after upgrading to Growth", async ({ page, request }) => {
  const account = await registerAccount(request, "nav");
  await signInWithStorage(page, account);
  const dashboard = new DashboardPage(page);

  for (const size of [phone, desktop]) {
    await page.setViewportSize(size);
    await dashboard.open();
    const nav = dashboard.nav();
    await expect(nav.getByRole("link", { name: "Dashboard" })).toHaveAttribute("aria-current", "page");
    await expect(nav.getByRole("link", { name: "Trade" })).toHaveCount(0);
    await nav.getByRole("link", { name: "Customs" }).click();
    await expect(page).toHaveURL(/\/customs\/$/);
    await expect(dashboard.nav().getByRole("link", { name: "Customs" })).toHaveAttribute("aria-current", "page");
    await dashboard.nav().getByRole("link", { name: "Payments" }).click();
    await expect(page).toHaveURL(/\/payments\/$/);
    await expect(page.getByRole("heading", { name: "Payments", level: 1 })).toBeVisible();
  }
  await page.setViewportSize(phone);
  await page.goto("/customs/hs-codes/");
  await screenshot(page, "nav-customs-tool");

  setPlan(account.email, "growth");
  await page.setViewportSize(phone);
  await dashboard.open();
  await expectEntitlements(page, { plan: "growth" });
  await dashboard.nav().getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Trade" }).click();
  await expect(page).toHaveURL(/\/trade\/$/);
  await expect(dashboard.nav().getByRole("button", { name: "More" })).toHaveClass(/text-cyan-300/);
  await page.setViewportSize(desktop);
  await expect(dashboard.nav().getByRole("link", { name: "Trade" })).toHaveAttribute("aria-current", "page");
  await screenshot(page, "nav-trade");
});

test("each trust step raises the score and shrinks the banner, the e-mail step through the mailed link", async ({ page, request }) => {
  const account = await registerAccount(request, "trust");
  await signInWithStorage(page, account);
  const dashboard = new DashboardPage(page);
  await dashboard.open();
  await expect(dashboard.trustScore()).toHaveText("0/100");

  await dashboard.step("email").getByRole("button", { name: "Send Verification" }).click();
  await expect(dashboard.step("email").getByText(/We sent a verification link/)).toBeVisible();
  await expect(dashboard.trustScore()).toHaveText("0/100");
  // Mail leaves after the reply, from the queue.
  await expect.poll(() => latestMailTo(account.email)).not.toBeNull();
  const mail = latestMailTo(account.email);
  expect(mail).toContain("Subject: Verify your Savuro email address");
  const link = verifyLinkFrom(mail ?? "");
  await page.goto(link);
  await expect(page).toHaveURL(/\/dashboard\/$/);
  await expect(dashboard.trustScore()).toHaveText("5/100");
  await expect(dashboard.step("email")).toContainText("Completed");
  await expect(dashboard.trustBanner()).toHaveText("Complete 3 steps to earn +20 more points");
  // The link works once.
  await page.goto(link);
  await expect(page).toHaveURL(/\/auth\/login\/$|\/dashboard\/$/);
  await dashboard.open();

  await dashboard.step("name").getByRole("button", { name: "Add Name" }).click();
  await page.getByPlaceholder("First name").fill("Ada");
  await page.getByPlaceholder("Last name").fill("Obi");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(dashboard.trustScore()).toHaveText("10/100");
  await expect(dashboard.trustBanner()).toHaveText("Complete 2 steps to earn +15 more points");

  await dashboard.step("business").getByRole("button", { name: "Submit" }).click();
  const save = page.getByRole("button", { name: "Save Business Details" });
  await page.getByPlaceholder("Business name").fill("Savanna Exports");
  await page.getByPlaceholder("Registration number").fill("2020/123456/07");
  await page.getByPlaceholder("Country").fill("South Africa");
  await expect(save).toBeDisabled();
  await page.getByLabel("Industry").selectOption("Agriculture");
  await save.click();
  await expect(dashboard.trustScore()).toHaveText("20/100");
  await expect(dashboard.trustBanner()).toHaveText("Complete 1 step to earn +5 more points");

  await page.getByLabel("Trade corridor").selectOption("ZA-ZW");
  await expect(dashboard.trustScore()).toHaveText("25/100");
  await expect(dashboard.trustBanner()).toHaveCount(0);
  await expect(page.getByTestId("breakdown-verification")).toHaveText(/20\/20\s*Verification/);
  await expect(page.getByTestId("breakdown-saadcCorridor")).toHaveText(/5\/15\s*Corridor/);
  await expect(dashboard.stat("Trust Score")).toHaveText("25%");
  await expect(dashboard.stat("Corridors")).toHaveText("1");
  await revealAll(page);
  await screenshot(page, "dashboard-trust-complete");
});

test("a Growth checkout returns with the plan and a toast, the volume follows a change to NGN, and the badge cancels keeping access", async ({ page, request }) => {
  const account = await registerAccount(request, "buyer");
  await signInWithStorage(page, account);
  const checkout = await openCheckout(page, "Upgrade to Growth");
  await checkout.pay();

  const dashboard = new DashboardPage(page);
  await expectToast(page, "Your Growth plan is active");
  await expect(page).toHaveURL(/\/dashboard\/$/);
  await expect(dashboard.badge()).toHaveText("Growth");
  expect((await storedSession(page)).user).toMatchObject({ plan: "growth" });
  await expect(dashboard.tiles()).toHaveText(["Payments", "Wallet", "Trade", "Creators"]);
  await expect(page.getByRole("heading", { name: "AI Assistant" })).toBeVisible();
  // 499 ZAR this month, held in USD and shown back in the default display currency.
  await expect(dashboard.stat("Monthly volume")).toHaveText(/^R\s499,00$/);
  const row = page.getByTestId("activity-row").filter({ hasText: "Growth plan subscription" });
  await expect(row).toContainText("-499.00");
  await expect(row).toContainText("ZAR");

  await dashboard.currencyButton().click();
  const picker = page.getByRole("dialog", { name: "Display Currency" });
  await expect(picker.getByText("Only your display changes. All values stay in USD.")).toBeVisible();
  await screenshot(page, "currency-picker");
  await picker.getByRole("button", { name: /NGN/ }).click();
  await expectToast(page, "Display currency changed to NGN");
  await expect(picker).toHaveCount(0);
  await expect(dashboard.currencyButton()).toHaveText("NGN");
  await expect(dashboard.stat("Monthly volume")).toHaveText(/^₦4\d,\d{3}\.\d{2}$/);

  await dashboard.badge().click();
  const panel = page.getByRole("dialog", { name: "Subscription" });
  await expect(panel.getByText("Growth", { exact: true })).toBeVisible();
  await expect(panel.getByText("Active", { exact: true })).toBeVisible();
  await screenshot(page, "dashboard-subscription-panel");
  page.once("dialog", (d) => void d.accept());
  await panel.getByRole("button", { name: "Cancel Subscription" }).click();
  await expectToast(page, "Subscription cancelled");
  await expect(panel).toHaveCount(0);
  // Paid to the period's end: the plan stays in effect after a reload.
  await dashboard.open();
  await expectEntitlements(page, { plan: "growth", active: true });
  await expect(dashboard.badge()).toHaveText("Growth");
  await dashboard.badge().click();
  await expect(page.getByRole("dialog", { name: "Subscription" }).getByText("Cancelled", { exact: true })).toBeVisible();
});

test("Logout signs out and lands on sign-in", async ({ page, request }) => {
  const account = await registerAccount(request, "leaver");
  await signInWithStorage(page, account);
  const dashboard = new DashboardPage(page);
  await dashboard.open();
  await page.getByRole("button", { name: "Logout" }).click();
  await expect(page).toHaveURL(/\/auth\/login\/$/);
  expect((await storedSession(page)).token).toBeNull();
  await page.goto("/dashboard/");
  await expect(page).toHaveURL(/\/auth\/login\/$/);
});

test("a deleted account can no longer sign in", async ({ page, request }) => {
  const account = await registerAccount(request, "gone");
  await signInWithStorage(page, account);
  const dashboard = new DashboardPage(page);
  await dashboard.open();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByRole("button", { name: "Confirm Delete" }).click();
  await page.waitForURL((url) => url.pathname === "/");
  expect((await storedSession(page)).token).toBeNull();
  await fillLogin(page, account.email, account.password);
  await expectToast(page, "Invalid email or password");
  await expect(page).toHaveURL(/\/auth\/login\/$/);
});
