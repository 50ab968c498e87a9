import { expect, test } from "./fixtures/test";
import { expectNoSeriousA11yViolations, screenshot } from "./fixtures/backend";
import { signInOnPlan } from "./fixtures/customs";

test("a growth user runs a trade analysis for cocoa into South Africa", async ({ page, request }) => {
  await signInOnPlan(page, request, "growth", "trade");
  await page.goto("/trade/");
  await expect(page.getByRole("heading", { name: "Trade Intelligence Agent" })).toBeVisible();
  await expect(page.getByText("Set parameters to view market insights")).toBeVisible();
  await page.getByLabel("Product Category").fill("Cocoa");
  await page.getByLabel("Destination Country").fill("South Africa");
  await page.getByLabel("Destination Country").press("Enter");
  await expect(page.getByText("Intelligence generated successfully!")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Market Forecast" })).toBeVisible();
  await expect(page.getByText("Cocoa beans (HS 1801.00)", { exact: true })).toBeVisible();
  await expect(page.getByText("Horizon: Next 12 months")).toBeVisible();
  await expect(page.getByText("Landed Cost Breakdown")).toBeVisible();
  await expect(page.getByText("Total estimated")).toBeVisible();
  await expect(page.getByText(/VAT \(15%\)/)).toBeVisible();
  await screenshot(page, "trade-cocoa-south-africa");
  await page.mouse.move(0, 0);
    await expectNoSeriousA11yViolations(page);

  await page.getByLabel("Destination Country").fill("Kenya");
  await page.getByLabel("Origin Country (optional)").fill("China");
  await page.getByRole("button", { name: "Run Intelligence Agent" }).click();
  await expect(page.getByTestId("origin-used")).toHaveText("Sample shipment priced from China");
  const breakdown = page.getByTestId("landed-cost-breakdown");
  await expect(breakdown).toContainText("Import declaration fee (3%)");
  await expect(breakdown).toContainText("Railway development levy (2%)");
  await expect(page.getByTestId("customs-procedures").locator("ol > li")).toHaveCount(5);
  await screenshot(page, "trade-cocoa-china-kenya");

  await page.getByLabel("Destination Country").fill("Narnia");
  await page.getByRole("button", { name: "Run Intelligence Agent" }).click();
  await expect(page.getByText('Destination country not found: "Narnia"')).toBeVisible();
  await expect(page.getByRole("heading", { name: "Market Forecast" })).toBeVisible();
});

test("a starter user is sent to pricing from the trade screen", async ({ page, request }) => {
  await signInOnPlan(page, request, "starter", "trade");
  await page.goto("/trade/");
  await expect(page).toHaveURL(/\/pricing\/\?needs=growth&from=%2Ftrade%2F$/);
});
