import { expect, test } from "./fixtures/test";
import { expectToast, fillLogin, storedSession } from "./fixtures/auth";
import { expectNoSeriousA11yViolations, latestMailTo, registerAccount, screenshot, signInWithStorage, uniqueEmail } from "./fixtures/backend";

test("a new user registers and lands on the dashboard with the session stored", async ({ page }) => {
  const email = uniqueEmail("register");
  await page.goto("/auth/register/");
  await screenshot(page, "register");
  await expectNoSeriousA11yViolations(page);
  await page.getByLabel("Username").fill("amaka");
  await page.getByLabel("Email Address").fill(email);
  await page.getByLabel("Password", { exact: true }).fill("secret-pass-1");
  await page.getByLabel("Confirm Password").fill("secret-pass-1");
  await page.getByRole("button", { name: "Sign up" }).click();
  await expect(page).toHaveURL(/\/dashboard\/$/);
  await expectToast(page, "Account created! Logging you in...");
  const session = await storedSession(page);
  expect(session.token).toBeTruthy();
  expect(session.refreshToken).toBeTruthy();
  expect(session.user).toMatchObject({ email, plan: "starter" });
});

test("a signed-out visit to a guarded route goes to sign in", async ({ page }) => {
  await page.goto("/wallet/");
  await expect(page).toHaveURL(/\/auth\/login\/$/);
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await screenshot(page, "login");
  await expectNoSeriousA11yViolations(page);
});

test("a starter user opening the wallet sees the skeleton, then pricing", async ({ page, request }) => {
  const account = await registerAccount(request, "starter");
  await signInWithStorage(page, account);
  let releaseSync!: () => void;
  const held = new Promise<void>((resolve) => (releaseSync = resolve));
  await page.route("**/api/v1/auth/me", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/wallet/");
  await expect(page.getByTestId("loading-skeleton")).toBeVisible();
  await screenshot(page, "guard-skeleton");
  releaseSync();
  await expect(page).toHaveURL(/\/pricing\/\?needs=growth&from=%2Fwallet%2F$/);
});

test("a wrong password shows the backend's text", async ({ page, request }) => {
  const account = await registerAccount(request, "wrongpass");
  await fillLogin(page, account.email, "not-the-password");
  await expectToast(page, "Invalid email or password");
  await expect(page).toHaveURL(/\/auth\/login\/$/);
  await expect(page.getByLabel("Email Address")).toHaveValue(account.email);
  await screenshot(page, "login-failed");
});

test("forgot password: the mailed link sets a new password that signs in, and the old one fails", async ({ page, request }) => {
  const account = await registerAccount(request, "recover");
  await page.goto("/auth/forgot-password/");
  await expect(page.getByRole("heading", { name: "Forgot password?" })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByLabel("Email Address").fill(account.email);
  await page.getByRole("button", { name: "Send reset link" }).click();
  await expect(page.getByRole("heading", { name: "Check your inbox" })).toBeVisible();
  await screenshot(page, "forgot-sent");

  await expect.poll(() => latestMailTo(account.email)).not.toBeNull();
  const link = /https?:\/\/\S+\/auth\/forgot-password\/\?token=[\w-]+/.exec(latestMailTo(account.email)!)?.[0];
  expect(link).toBeTruthy();
  const url = new URL(link!);
  await page.goto(`${url.pathname}${url.search}`);
  await expect(page.getByRole("heading", { name: "Set new password" })).toBeVisible();
  await page.getByLabel("New Password", { exact: true }).fill("brand-new-pass");
  await page.getByLabel("Confirm New Password").fill("brand-new-pass");
  await page.getByRole("button", { name: "Reset password" }).click();
  await expect(page.getByRole("heading", { name: "Password updated" })).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/login\/$/, { timeout: 5_000 });

  await fillLogin(page, account.email, account.password);
  await expectToast(page, "Invalid email or password");
  await fillLogin(page, account.email, "brand-new-pass");
  await expect(page).toHaveURL(/\/dashboard\/$/);

  // The link works once.
  await page.goto(`${url.pathname}${url.search}`);
  await page.getByLabel("New Password", { exact: true }).fill("another-pass-9");
  await page.getByLabel("Confirm New Password").fill("another-pass-9");
  await page.getByRole("button", { name: "Reset password" }).click();
  await expect(page.getByRole("main").getByRole("alert")).toContainText("Invalid or expired reset link");
});

test("an unknown path shows the 404 screen", async ({ page }) => {
  const reply = await page.goto("/no-such-page/");
  expect(reply?.status()).toBe(404);
  await expect(page.getByRole("heading", { name: "404" })).toBeVisible();
  await expect(page.getByText("This page could not be found.")).toBeVisible();
  await expect(page).toHaveTitle("404: This page could not be found.");
  await screenshot(page, "not-found");
});
