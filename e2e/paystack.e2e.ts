/*
 * Runs the wallet and the plan checkout against a backend whose Paystack is a fake that the tests
 * can inspect and steer. One backend is started before the tests, shared by them and stopped at
 * the end, while each test registers its own account. The first test follows money through a bank
 * account, a deposit and a payout that fails; the second buys a plan and asks the API which plan
 * is active. Pages are opened by full address, built from the backend's own origin.
 */
import { expect, test } from "./fixtures/test";
import { expectToast } from "./fixtures/auth";
import { screenshot } from "./fixtures/backend";
import { startPaystackBackend, type PaystackBackend } from "./fixtures/paystack-backend";
import { WalletPage } from "./fixtures/wallet";

let backend: PaystackBackend;
test.beforeAll(async () => {
  // Inside the hook this limit covers the hook alone; the long wallet test sets its own.
  test.setTimeout(90_000);
  backend = await startPaystackBackend();
});
// The hook runs even when the start failed and left the variable unset, so the optional call keeps
// a second error from joining the first.
test.afterAll(async () => backend?.stop());

// The steps build on each other: the saved Nigerian account decides the payout's currency, and the
// $50 deposit is what the $10 payout is drawn from.
test("with Paystack, the bank gives the holder's name, a deposit is paid on Paystack's page, and a payout waits for its transfer", async ({ page }) => {
  test.setTimeout(120_000);
  const ada = await backend.register("paystack");
  backend.setPlan(ada.email, "growth");
  await backend.signIn(page, ada);
  await page.goto(`${backend.origin}/wallet/`);
  const wallet = new WalletPage(page);
  await expect(wallet.figure).toBeVisible();

  // Nigeria: Paystack's bank list, and the name the bank returns.
  const add = await wallet.openDialog("Add Account", "Add Bank Account");
  await add.getByLabel("Country").selectOption("Nigeria");
  await expect(add.getByText("Source: Paystack")).toBeVisible();
  await add.getByLabel("Bank").selectOption("Guaranty Trust Bank");
  await add.getByLabel("Account Number").fill("0123456789");
  await expect(add.getByTestId("verification-message")).toHaveText("Verified");
  // The test never types a name here, so this value can only have been filled in by the page after
  // the lookup.
  await expect(add.getByLabel("Account Name")).toHaveValue("ADA OBI ENTERPRISES");
  await screenshot(page, "paystack-verified-account");
  await add.getByRole("button", { name: "Add Account" }).click();
  await expectToast(page, "Bank account added");

  // A country where Paystack cannot resolve names says so, and keeps the name typed.
  const other = await wallet.openDialog("Add Account", "Add Bank Account");
  await other.getByLabel("Country").selectOption("South Africa");
  await other.getByLabel("Bank").selectOption("Capitec Bank");
  await other.getByLabel("Account Number").fill("1234567890");
  await expect(other.getByTestId("verification-message")).toHaveText("Account names cannot be checked for South Africa");
  // Closed without adding, so the Nigerian account stays the only one this test saves and the
  // later payout goes out in NGN.
  await other.getByRole("button", { name: "Close" }).click();

  // $50 is charged as R857.50 on Paystack's page; its signed event credits the wallet.
  const deposit = await wallet.openDialog("Deposit", "Deposit Funds");
  await deposit.getByLabel("Amount (USD)").fill("50");
  // Listening starts before the click, or a tab that opens quickly could be missed. It is awaited
  // only afterwards, since awaiting here would block the click that opens the tab.
  const opened = page.context().waitForEvent("page");
  await deposit.getByRole("button", { name: "Deposit $50.00" }).click();
  const checkout = await opened;
  await checkout.waitForLoadState();
  expect(checkout.url().startsWith(backend.fake.baseUrl)).toBe(true);
  // Either way of writing the amount will do, and the first match is taken because a strict
  // locator fails when both are on the page. $50 at 17.15 rand to the dollar is 857.50.
  await expect(checkout.getByText("ZAR 857.50").or(checkout.getByText("R 857.50")).first()).toBeVisible();
  await checkout.getByRole("button", { name: /^Pay / }).click();
  await expect(checkout).toHaveURL(new RegExp(`^${backend.origin}/wallet/`));
  await expect(checkout.getByTestId("balance-figure")).toHaveText("$50.00");
  await checkout.close();
  await page.bringToFront();
  // This tab stayed open during the payment in the other one; the event asks it to fetch again
  // without a reload.
  await page.evaluate(() => window.dispatchEvent(new Event("savuro:refresh-data")));
  const latest = wallet.activity.getByRole("listitem").first();
  await expect(latest).toContainText("Deposit to Smart Wallet");
  await expect(latest).toContainText(/paystack/i);
  // Checked after the two positive matches, because a negative check alone would also pass on a
  // row that has not been updated yet.
  await expect(latest).not.toContainText("Test payment");

  // The payout stays pending, its money held, until Paystack reports the transfer.
  const withdraw = await wallet.openDialog("Withdraw", "Withdraw to Bank");
  await withdraw.getByLabel("Amount (USD)").fill("10");
  await withdraw.getByRole("button", { name: "Withdraw $10" }).click();
  await expectToast(page, "Withdrawal initiated");
  // The $10 leaves the balance at once, 50 - 10 = 40, although the transfer has not been settled.
  await expect(wallet.figure).toHaveText("$40.00");
  await page.evaluate(() => window.dispatchEvent(new Event("savuro:refresh-data")));
  await expect(wallet.activity.getByRole("listitem").first()).toContainText("Pending");
  // Takes the first transfer the fake recorded, which relies on no other test having made a payout
  // before this one.
  const [transfer] = [...backend.fake.transfers.values()];
  // In the account's currency: $10 at 1,455 NGN to the dollar, in kobo.
  expect(transfer).toMatchObject({ amount: 1455000, currency: "NGN" });
  expect(await backend.fake.settleTransfer(transfer.reference, "failed")).toBe(200);
  await page.evaluate(() => window.dispatchEvent(new Event("savuro:refresh-data")));
  await expect(wallet.activity.getByRole("listitem").first()).toContainText("Failed");
  // The failed transfer gives the held money back: 40 + 10 = 50.
  await expect(wallet.figure).toHaveText("$50.00");
  await screenshot(page, "paystack-wallet");
});

test("with Paystack, a plan is paid on Paystack's page and active on the return to the dashboard", async ({ page }) => {
  const kofi = await backend.register("paystackplan");
  await backend.signIn(page, kofi);
  await page.goto(`${backend.origin}/pricing/`);
  await page.getByRole("button", { name: "Upgrade to Growth" }).click();
  // Unlike the deposit, the plan checkout replaces the current tab, so the same page object is
  // followed there and back.
  await expect(page).toHaveURL(new RegExp(`^${backend.fake.baseUrl}/checkout/`));
  await expect(page.getByText("ZAR 499.00").or(page.getByText("R 499.00")).first()).toBeVisible();
  await page.getByRole("button", { name: /^Pay / }).click();
  await expect(page).toHaveURL(new RegExp(`^${backend.origin}/dashboard/\\?payment=success`));
  await expect(page.getByText("Growth", { exact: true }).first()).toBeVisible();
  // The function runs in the browser and cannot see the test's variables, so the origin is handed
  // in as an argument.
  const me = await page.evaluate(async (origin) => {
    const token = JSON.parse(localStorage.getItem("savuro-auth") ?? "{}").state?.token;
    const res = await fetch(`${origin}/api/v1/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
    return (await res.json()).data;
  }, backend.origin);
  // Accepts the plan either under entitlements or at the top level of the reply; other fields are
  // ignored.
  expect(me.entitlements ?? me).toMatchObject({ plan: "growth" });
});
