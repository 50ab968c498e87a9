import { expect, test } from "./fixtures/test";
import { expectToast, fillLogin, storedSession } from "./fixtures/auth";
import { expectNoSeriousA11yViolations, registerAccount, screenshot, setPlan, signInWithStorage } from "./fixtures/backend";
import { CreatorStudioPage, NewCreatorPage, recordTrade } from "./fixtures/creators";
import { DashboardPage } from "./fixtures/dashboard";
import { openCheckout } from "./fixtures/plans";

const phone = { width: 390, height: 844 };

test("a Growth subscriber creates a profile with Enhance with AI, edits it, cancels an edit and manages the subscription", async ({ page, request }) => {
  test.setTimeout(120_000);
  const account = await registerAccount(request, "creator");
  await recordTrade(request, account);
  await signInWithStorage(page, account);
  const checkout = await openCheckout(page, "Upgrade to Growth");
  await checkout.pay();
  await expect(page).toHaveURL(/\/dashboard\/$/);

  const studio = new CreatorStudioPage(page);
  await new DashboardPage(page).nav().getByRole("link", { name: "Creators" }).click();
  await expect(page.getByRole("heading", { name: "Creator Profile", level: 1 })).toBeVisible();
  await expect(page.getByText("No creator profile record was found yet.")).toBeVisible();
  await expect(studio.displayName()).toHaveText(new RegExp(account.username));
  await expect(page.getByTestId("subscription-plan")).toContainText("Growth (R499/month)");
  await expect(page.getByTestId("subscription-plan")).toContainText(/Next billing: \d{1,2} [A-Z][a-z]+ \d{4}/);
  await expect(page.getByTestId("subscription-status")).toContainText("Active subscription");
  await screenshot(page, "creators-studio-empty");
  await expectNoSeriousA11yViolations(page);

  await page.getByRole("link", { name: "Create creator profile" }).click();
  const form = new NewCreatorPage(page);
  await form.expectOpen();
  await page.getByRole("button", { name: "Enhance with AI" }).click();
  await expectToast(page, "Please enter your name first.");
  await form.field("Display Name").fill("T");
  await form.field("Avatar URL").fill("avatar.png");
  await page.getByRole("button", { name: "Create Profile" }).click();
  await expect(page.getByText("Name is required")).toBeVisible();
  await expect(page.getByText("Must be a valid URL")).toBeVisible();
  await screenshot(page, "creators-new-invalid");

  await form.field("Display Name").fill("Thandi Mokoena");
  await form.field("Avatar URL").fill("");
  await form.field("Bio").fill("I write about trade finance for small exporters");
  // With only the user's own words there is nothing true to add: it says so and leaves the form.
  await page.getByRole("button", { name: "Enhance with AI" }).click();
  await expectToast(page, "Nothing to add yet");
  await expect(form.field("Bio")).toHaveValue("I write about trade finance for small exporters");
  await screenshot(page, "creators-new-nothing-to-add");
  const details = { businessName: "Savanna Exports", regNumber: "2019/123456/07", industry: "Agriculture", country: "South Africa" };
  const saved = await request.patch("/api/v1/users/profile", { headers: { Authorization: `Bearer ${account.accessToken}` }, data: { businessDetails: details } });
  expect(saved.ok()).toBe(true);
  await page.getByRole("button", { name: "Enhance with AI" }).click();
  await expectToast(page, "Profile enhanced with AI!");
  // The suggestion states the business details; the account's corridors and costings stay private.
  await expect(form.field("Bio")).toHaveValue(/^Thandi Mokoena runs Savanna Exports, an agriculture business in South Africa\./);
  await expect(form.field("Bio")).not.toHaveValue(/Zimbabwe|Kenya|corridor|HS \d|costed/);
  await expect(form.field("Bio")).toHaveValue(/I write about trade finance for small exporters\./);
  await expect(form.field("Category")).toHaveValue("finance");
  const bio = await form.field("Bio").inputValue();
  expect(bio.length).toBeLessThanOrEqual(500);
  await screenshot(page, "creators-new-enhanced");
  await expectNoSeriousA11yViolations(page);
  await page.getByRole("button", { name: "Create Profile" }).click();
  await expectToast(page, "Profile created & enhanced by AI!");
  await expect(page).toHaveURL(/\/creators\/$/);

  await expect(studio.record()).toContainText("Thandi Mokoena");
  await expect(studio.record()).toContainText("finance");
  await expect(studio.record()).toContainText("Active");
  await expect(studio.displayName()).toHaveText(/Thandi Mokoena/);

  await page.getByRole("button", { name: "Edit" }).click();
  await page.getByLabel("Name", { exact: true }).fill("Thandi M.");
  await page.getByLabel("Category", { exact: true }).fill("Trade finance");
  await page.getByLabel("Bio", { exact: true }).fill("Trade finance notes for SADC exporters.");
  await screenshot(page, "creators-studio-editing");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expectToast(page, "Creator profile updated");
  await expect(studio.record()).toContainText("Thandi M.");
  await expect(studio.record()).toContainText("Trade finance notes for SADC exporters.");

  await page.getByRole("button", { name: "Edit" }).click();
  await page.getByLabel("Name", { exact: true }).fill("Abandoned edit");
  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(studio.record()).toContainText("Thandi M.");
  await expect(studio.record()).not.toContainText("Abandoned edit");
  await page.reload();
  await expect(studio.record()).toContainText("Thandi M.");
  await expect(studio.record()).toContainText("Trade finance");
  await screenshot(page, "creators-studio-record");

  await page.getByRole("button", { name: "Manage subscription" }).click();
  const panel = page.getByRole("dialog", { name: "Subscription" });
  await expect(panel.getByText("Growth", { exact: true })).toBeVisible();
  await expect(panel.getByText("Active", { exact: true })).toBeVisible();
  await screenshot(page, "creators-subscription-panel");
  await panel.getByRole("button", { name: "Close" }).click();
  await expect(panel).toHaveCount(0);

  // A second profile for the same account is refused.
  await page.goto("/creators/new/");
  await form.field("Display Name").fill("Second Profile");
  await page.getByRole("button", { name: "Create Profile" }).click();
  await expectToast(page, "You already have a creator profile. Edit it in the creator studio.");
  await expect(page).toHaveURL(/\/creators\/new\/$/);
});

test("profile settings move the header, the conversions and the trust card; the account is deleted from the card and signed out", async ({ page, request }) => {
  test.setTimeout(90_000);
  const account = await registerAccount(request, "settings");
  const rival = await registerAccount(request, "rival");
  setPlan(account.email, "growth");
  await signInWithStorage(page, account);
  const dashboard = new DashboardPage(page);
  await dashboard.open();
  await expect(dashboard.step("name")).not.toContainText("Completed");
  await expect(dashboard.step("corridor")).not.toContainText("Completed");
  const before = await dashboard.trustScore().innerText();

  const studio = new CreatorStudioPage(page);
  await studio.open();
  const settings = studio.settings();
  await expect(settings.getByLabel("Email")).toHaveValue(account.email);
  await expect(settings.getByLabel("Display Currency")).toHaveValue("USD");
  await settings.getByLabel("Username").fill(rival.username);
  await page.getByRole("button", { name: "Save Changes" }).click();
  await expectToast(page, "That username is already taken. Please choose another.");
  await expect(settings.getByLabel("Username")).toHaveValue(rival.username);

  await settings.getByLabel("Username").fill(`${account.username}x`);
  await settings.getByLabel("First Name").fill("Kofi");
  await settings.getByLabel("Last Name").fill("Mensah");
  await settings.getByLabel("Country").selectOption("GH");
  await settings.getByLabel("Display Currency").selectOption("NGN");
  await settings.getByLabel("Trade Corridor").fill("Ghana → Nigeria");
  await screenshot(page, "creators-settings-filled");
  await page.getByRole("button", { name: "Save Changes" }).click();
  await expectToast(page, "Profile updated");
  await expect(studio.displayName()).toHaveText(new RegExp(`${account.username}x$`));
  expect((await storedSession(page)).user).toMatchObject({ firstName: "Kofi", lastName: "Mensah", username: `${account.username}x`, country: "GH", displayCurrency: "NGN" });

  await page.getByRole("link", { name: "Back to Dashboard" }).click();
  await expect(page.getByRole("heading", { name: `Welcome back, ${account.username}x` })).toBeVisible();
  await expect(dashboard.currencyButton()).toHaveText("NGN");
  await expect(dashboard.step("name")).toContainText("Completed");
  await expect(dashboard.step("corridor")).toContainText("Completed");
  await expect(dashboard.trustScore()).not.toHaveText(before);
  await expect(dashboard.trustScore()).toHaveText("10/100");

  await studio.open();
  await expect(settings.getByLabel("Trade Corridor")).toHaveValue("Ghana → Nigeria");
  await page.setViewportSize(phone);
  await expectNoSeriousA11yViolations(page);
  await page.getByRole("button", { name: "Delete account" }).click();
  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(page.getByRole("button", { name: "Confirm Delete" })).toHaveCount(0);
  await page.getByRole("button", { name: "Delete account" }).click();
  await screenshot(page, "creators-delete-confirm");
  await page.getByRole("button", { name: "Confirm Delete" }).click();
  await expectToast(page, "Account deleted");
  await page.waitForURL((url) => url.pathname === "/");
  await expect.poll(async () => (await storedSession(page)).token).toBeNull();
  await fillLogin(page, account.email, account.password);
  await expectToast(page, "Invalid email or password");
});

test("the studio stays closed to the Starter plan", async ({ page, request }) => {
  const account = await registerAccount(request, "starter");
  await signInWithStorage(page, account);
  await page.goto("/creators/new/");
  await expect(page).toHaveURL(/\/pricing\//);
});
