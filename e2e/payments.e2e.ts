/*
 * Checks the payments screen in a browser: its list, its completed total and its transaction
 * count. Payments are made either through the checkout page or directly over the API, then read
 * back from the screen. Each test registers its own account, so the totals depend on nothing
 * another test paid. The last test swaps the API reply for a malformed one instead of paying.
 */
import type { APIRequestContext } from "@playwright/test";
import { expect, test } from "./fixtures/test";
import { expectNoSeriousA11yViolations, registerAccount, screenshot, signInWithStorage, type TestAccount } from "./fixtures/backend";
import { openCheckout } from "./fixtures/plans";

/**
 * Starts a subscription, then posts an empty form to the checkout it was given. "pay" is joined
 * straight onto the path, so the path has to end in a slash.
 */
async function paidThroughApi(request: APIRequestContext, account: TestAccount, plan: "growth" | "business"): Promise<void> {
  const headers = { Authorization: `Bearer ${account.accessToken}` };
  const started = await (await request.post("/api/v1/subscriptions", { headers, data: { plan, currency: "ZAR" } })).json();
  const path = new URL(started.data.authorizationUrl).pathname;
  // Following the redirect would return the status of the page it leads to, so redirects are off
  // and the 303 itself can be checked.
  const paid = await request.post(`${path}pay`, { form: {}, maxRedirects: 0 });
  expect(paid.status()).toBe(303);
}

test("the payments screen lists the checkout payment with its totals", async ({ page, request }) => {
  const account = await registerAccount(request, "payer");
  await signInWithStorage(page, account);
  await page.goto("/payments/");
  await expect(page.getByText("No payments recorded yet.")).toBeVisible();
  await expect(page.getByTestId("completed-total")).toHaveText("0.00 ZAR");

  const checkout = await openCheckout(page, "Upgrade to Growth");
  await checkout.pay();
  // The query is optional in the pattern, so the check holds whether or not the dashboard keeps it
  // in the address.
  await expect(page).toHaveURL(/\/dashboard\/(\?payment=success&plan=\w+)?$/);

  await page.goto("/payments/");
  const transactions = page.getByRole("region", { name: "Recent Transactions" });
  const row = transactions.getByRole("listitem").filter({ hasText: "Growth plan subscription" });
  await expect(row).toBeVisible();
  await expect(row.getByText("COMPLETED")).toBeVisible();
  // A plan charge is money going out, and its total keeps its currency.
  await expect(row.getByText("-499.00 ZAR")).toBeVisible();
  await expect(page.getByTestId("completed-total")).toHaveText("499.00 ZAR");
  await expect(page.getByTestId("transaction-count")).toHaveText("1");
  await screenshot(page, "payments");
  await expectNoSeriousA11yViolations(page);
});

test("a new payment appears on the next live refresh without a reload", async ({ page, request }) => {
  const account = await registerAccount(request, "live");
  await paidThroughApi(request, account, "growth");
  await signInWithStorage(page, account);
  await page.goto("/payments/");
  await expect(page.getByTestId("transaction-count")).toHaveText("1");

  // Paid while the screen is open, so the count can reach 2 only if the page fetches again. Growth
  // cost 499.00, so a final total of 1,499.0x puts the upgrade at about 1,000.0x.
  await paidThroughApi(request, account, "business");
  await page.evaluate(() => window.dispatchEvent(new Event("savuro:refresh-data")));
  await expect(page.getByTestId("transaction-count")).toHaveText("2");
  const upgrade = page.getByRole("region", { name: "Recent Transactions" }).getByRole("listitem").first();
  await expect(upgrade).toContainText("Business plan subscription (upgrade from Growth");
  // The upgrade is charged less the Growth days it replaced moments after they were paid for.
  await expect(page.getByTestId("completed-total")).toHaveText(/^1,499\.0\d ZAR$/);
});

test("a broken payments reply leaves the screen usable with its empty state", async ({ page, request }) => {
  const account = await registerAccount(request, "broken");
  await signInWithStorage(page, account);
  // Registered before the page opens, so the first load gets this reply too. Status and success
  // flag look healthy; only the shape is wrong, a string where the list belongs.
  await page.route("**/api/v1/payments?*", (route) => route.fulfill({ status: 200, contentType: "application/json", body: '{"success":true,"data":{"payments":"nope"}}' }));
  await page.goto("/payments/");
  await expect(page.getByText("No payments recorded yet.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Payments" })).toBeVisible();
});
