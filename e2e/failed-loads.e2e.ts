import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures/test";
import { registerAccount, screenshot, setPlan, signInWithStorage } from "./fixtures/backend";

// The data a screen reads, but not the session checks: a backend whose data service is down.
const dataPaths = /\/api\/v1\/(wallet|payments|users|customs)(\/|\?|$)/;

async function backendDown(page: Page): Promise<{ restore: () => Promise<void> }> {
  const handler = (route: Parameters<Parameters<Page["route"]>[1]>[0]) =>
    route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ success: false, error: "Service unavailable" }) });
  await page.route(dataPaths, handler);
  return { restore: () => page.unroute(dataPaths, handler) };
}

test("a failing backend is shown as a failure with a retry on every screen, never as an empty account", async ({ page, request }) => {
  const account = await registerAccount(request, "outage");
  setPlan(account.email, "growth");
  await signInWithStorage(page, account);
  const outage = await backendDown(page);

  await page.goto("/wallet/");
  for (const what of ["your balance", "your linked bank accounts", "your wallet activity"]) await expect(page.getByText(`Could not load ${what}.`)).toBeVisible();
  await expect(page.getByText("No linked bank accounts found.")).toHaveCount(0);
  await expect(page.getByText("No wallet transactions yet.")).toHaveCount(0);
  await expect(page.getByTestId("balance-figure")).toHaveCount(0);
  await screenshot(page, "failed-wallet");

  await page.goto("/payments/");
  await expect(page.getByText("Could not load your payments.")).toBeVisible();
  await expect(page.getByText("No payments recorded yet.")).toHaveCount(0);
  await screenshot(page, "failed-payments");

  await page.goto("/dashboard/");
  await expect(page.getByText("Could not load your trust profile.")).toBeVisible();
  await expect(page.getByText("Could not load your figures.")).toBeVisible();
  await expect(page.getByText("Could not load your recent activity.")).toBeVisible();
  await expect(page.getByTestId("trust-score")).toHaveCount(0);
  await expect(page.getByText("No transactions yet.")).toHaveCount(0);
  await screenshot(page, "failed-dashboard");

  await page.goto("/customs/hs-codes/");
  await expect(page.getByText("Could not load the curated HS codes.")).toBeVisible();
  await expect(page.getByText("Showing all curated HS codes. Type above to filter.")).toHaveCount(0);
  await page.getByRole("textbox", { name: "Product" }).fill("cocoa");
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page.getByTestId("search-failed")).toBeVisible();

  // Back up: each retry loads what had failed.
  await outage.restore();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText("Could not load the curated HS codes.")).toHaveCount(0);
  await expect(page.getByText(/^\d{4}\.\d{2}$/).first()).toBeVisible();

  await page.goto("/wallet/");
  await expect(page.getByTestId("balance-figure")).toBeVisible();
  await expect(page.getByText("No linked bank accounts found.")).toBeVisible();

  await backendDown(page);
  await page.goto("/dashboard/");
  await expect(page.getByText("Could not load your trust profile.")).toBeVisible();
  await page.unrouteAll();
  await page.getByRole("region", { name: /Trust Score/ }).getByRole("button", { name: "Try again" }).click();
  await expect(page.getByTestId("trust-score")).toHaveText(/^\d+\/100$/);
});
