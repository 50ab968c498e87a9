import path from "node:path";
import Database from "better-sqlite3";
import type { APIRequestContext } from "@playwright/test";
import { expect, test } from "./fixtures/test";
import { expectToast } from "./fixtures/auth";
import { dataDir, expectNoSeriousA11yViolations, registerAccount, screenshot, setPlan, signInWithStorage, type TestAccount } from "./fixtures/backend";
import { DashboardPage } from "./fixtures/dashboard";
import { WalletPage } from "./fixtures/wallet";

let keys = 0;
const headersOf = (account: TestAccount) => ({ Authorization: `Bearer ${account.accessToken}`, "Idempotency-Key": `e2e-${Date.now()}-${++keys}` });

/** Puts dollars into a Growth wallet through the local payment page. */
async function fund(request: APIRequestContext, account: TestAccount, amount: number): Promise<void> {
  const opened = await request.post("/api/v1/wallet/deposit", { headers: headersOf(account), data: { amount } });
  const checkout = new URL((await opened.json()).data.authorizationUrl as string).pathname;
  expect((await request.post(`${checkout}pay`, { form: {}, maxRedirects: 0 })).status()).toBe(303);
}

async function growthWithMoney(request: APIRequestContext, prefix: string, amount: number): Promise<TestAccount> {
  const account = await registerAccount(request, prefix);
  setPlan(account.email, "growth");
  await fund(request, account, amount);
  return account;
}

test("a Starter user who was sent money links a bank and withdraws it from the payments screen", async ({ page, request }) => {
  const sender = await growthWithMoney(request, "payer", 200);
  const starter = await registerAccount(request, "starter");
  const sent = await request.post("/api/v1/wallet/send", { headers: headersOf(sender), data: { recipientEmail: starter.email, amount: 120, description: "Deposit for samples" } });
  expect(sent.status()).toBe(201);

  await signInWithStorage(page, starter);
  await page.goto("/payments/");
  const card = page.getByRole("region", { name: "Wallet balance" });
  await expect(card.getByTestId("held-balance")).toHaveText("$120.00 USD");
  await expect(card).toContainText("Your plan does not include the Smart Wallet");
  await screenshot(page, "payments-held-balance");
  await expectNoSeriousA11yViolations(page);

  // No account yet: Withdraw leads through linking one, then on to the withdrawal.
  await card.getByRole("button", { name: "Withdraw" }).click();
  const add = page.getByRole("dialog", { name: "Add Bank Account" });
  await add.getByLabel("Country").selectOption("South Africa");
  await add.getByLabel("Bank").selectOption("Capitec Bank");
  await add.getByLabel("Account Number").fill("1234567890");
  await add.getByLabel("Account Name").fill("Amara Okafor");
  await add.getByRole("button", { name: "Add Account" }).click();
  await expectToast(page, "Bank account added");
  const withdraw = page.getByRole("dialog", { name: "Withdraw to Bank" });
  await expect(withdraw.getByLabel("Destination Account")).toContainText("Capitec Bank - Amara Okafor (****7890)");
  await withdraw.getByLabel("Amount (USD)").fill("120");
  await withdraw.getByRole("button", { name: "Withdraw $120" }).click();
  await expectToast(page, "Withdrawal initiated");
  await expect(card).toBeHidden();
  await expect(page.getByRole("listitem").filter({ hasText: "Withdrawal to Capitec Bank" })).toBeVisible();
});

test("an account that holds money is not deleted, and its delete card says why", async ({ page, request }) => {
  const owner = await growthWithMoney(request, "holder", 75.5);
  const text = "Withdraw your balance of $75.50 USD before deleting your account";
  await signInWithStorage(page, owner);
  const dashboard = new DashboardPage(page);
  await dashboard.open();
  await expect(page.getByRole("main").getByText(text)).toBeVisible();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByRole("button", { name: "Confirm Delete" }).click();
  await expectToast(page, text);
  await expect(page).toHaveURL(/\/dashboard\/$/);
  await page.getByRole("main").getByText(text).scrollIntoViewIfNeeded();
  await screenshot(page, "delete-refused");
  const me = await request.get("/api/v1/users/me", { headers: { Authorization: `Bearer ${owner.accessToken}` } });
  expect(me.status()).toBe(200);
});

test("a payment request is cancelled from the wallet, and an old one has expired", async ({ page, request }) => {
  const owner = await registerAccount(request, "asker");
  setPlan(owner.email, "growth");
  const ask = async (amount: number) => {
    const res = await request.post("/api/v1/wallet/request", { headers: headersOf(owner), data: { amount, description: `Order ${amount}` } });
    return (await res.json()).data as { reference: string; paymentLink: string };
  };
  const old = await ask(40);
  const fresh = await ask(25);
  // Made 31 days ago, as far as the ledger knows.
  const db = new Database(path.join(dataDir, "savuro.db"));
  db.prepare("UPDATE payment_requests SET created_at = ? WHERE reference = ?").run(new Date(Date.now() - 31 * 86_400_000).toISOString(), old.reference);
  db.close();

  await signInWithStorage(page, owner);
  const wallet = new WalletPage(page);
  await wallet.open();
  const freshRow = wallet.activity.getByRole("listitem").filter({ hasText: "Order 25" });
  const oldRow = wallet.activity.getByRole("listitem").filter({ hasText: "Order 40" });
  await expect(oldRow).toContainText("Expired");
  await expect(oldRow.getByRole("button", { name: "Cancel request" })).toHaveCount(0);
  await screenshot(page, "wallet-request-cancel");
  await freshRow.getByRole("button", { name: "Cancel request" }).click();
  await expectToast(page, "Payment request cancelled");
  await expect(freshRow).toContainText("Cancelled");
  await expect(freshRow.getByRole("button", { name: "Cancel request" })).toHaveCount(0);

  await page.goto(new URL(fresh.paymentLink).pathname);
  await expect(page.getByRole("heading", { name: "Request cancelled" })).toBeVisible();
  await page.goto(new URL(old.paymentLink).pathname);
  await expect(page.getByRole("heading", { name: "Request expired" })).toBeVisible();
  await screenshot(page, "request-expired");
});

test("a second tap on Sign in while the dashboard loads sends no second sign-in", async ({ page, request }) => {
  const account = await registerAccount(request, "tapper");
  const logins: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/api/v1/auth/login")) logins.push(r.url());
  });
  await page.goto("/auth/login/");
  // The next page is held back until the second tap has been tried.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/dashboard[./]/, async (route) => {
    await gate;
    await route.continue();
  });
  await page.getByLabel("Email Address").fill(account.email);
  await page.getByLabel("Password").fill(account.password);
  const button = page.getByRole("button", { name: /Sign in|Signing in/ });
  const signedIn = page.waitForResponse((r) => r.url().endsWith("/api/v1/auth/login"));
  await button.click();
  expect((await signedIn).status()).toBe(200);
  await expect(button).toHaveText("Signing in...");
  await expect(button).toBeDisabled();
  // A tap that reaches the form anyway, as a fast double tap does.
  await page.evaluate(() => document.querySelector("form")?.requestSubmit());
  release();
  await expect(page).toHaveURL(/\/dashboard\/$/);
  expect(logins).toHaveLength(1);
});

test("the post-payment toast names only a plan that was bought", async ({ page, request }) => {
  const account = await registerAccount(request, "notpaid");
  await signInWithStorage(page, account);
  await page.goto("/dashboard/?payment=success&plan=growth");
  await expect(page).toHaveURL(/\/dashboard\/$/);
  await expect(page.getByText(/plan is active/)).toHaveCount(0);
});
