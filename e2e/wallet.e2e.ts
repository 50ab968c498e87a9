import type { Browser } from "@playwright/test";
import { expect, test } from "./fixtures/test";
import { expectToast } from "./fixtures/auth";
import { expectNoSeriousA11yViolations, registerAccount, screenshot, setPlan, signInWithStorage, type TestAccount } from "./fixtures/backend";
import { WalletPage } from "./fixtures/wallet";

async function growthAccount(request: Parameters<typeof registerAccount>[0], prefix: string): Promise<TestAccount> {
  const account = await registerAccount(request, prefix);
  setPlan(account.email, "growth");
  return account;
}

async function walletOf(browser: Browser, account: TestAccount): Promise<WalletPage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInWithStorage(page, account);
  const wallet = new WalletPage(page);
  await wallet.open();
  return wallet;
}

test("a growth user links a bank account, deposits, sends, requests and withdraws", async ({ page, request, browser, context }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const ada = await growthAccount(request, "ada");
  const kofi = await growthAccount(request, "kofi");
  await signInWithStorage(page, ada);
  const wallet = new WalletPage(page);
  await wallet.open();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Ready");
  await expect(wallet.figure).toHaveText("$0.00");
  await expect(page.getByText("No wallet transactions yet.")).toBeVisible();
  await expect(page.getByText("No linked bank accounts found.")).toBeVisible();

  // Link a South African account: this server cannot ask the bank for the holder's name, says so,
  // and keeps the name typed.
  const add = await wallet.openDialog("Add Account", "Add Bank Account");
  await add.getByLabel("Country").selectOption("South Africa");
  await expect(add.getByText("Source: Local database")).toBeVisible();
  await add.getByLabel("Bank").selectOption("Capitec Bank");
  await add.getByLabel("Account Number").fill("1234567890");
  const holder = "Ada Lovelace";
  await add.getByLabel("Account Name").fill(holder);
  const message = add.getByTestId("verification-message");
  await expect(message).toHaveText("Account names cannot be checked on this server");
  await expect(message).toHaveAttribute("data-verified", "false");
  await expect(add.getByLabel("Verified name")).toHaveCount(0);
  await expect(add.getByLabel("Account Name")).toHaveValue(holder);
  await screenshot(page, "wallet-add-account");
  await add.getByRole("button", { name: "Add Account" }).click();
  await expectToast(page, "Bank account added");
  await expect(wallet.accounts.getByRole("listitem")).toHaveCount(1);
  await expect(wallet.accounts.getByRole("listitem")).toContainText(`Capitec Bank${holder} • •••• 7890`);

  // Deposit $50 on the local payment page, which opens in its own window.
  const deposit = await wallet.openDialog("Deposit", "Deposit Funds");
  await deposit.getByLabel("Amount (USD)").fill("50");
  const checkoutOpened = page.context().waitForEvent("page");
  await deposit.getByRole("button", { name: "Deposit $50.00" }).click();
  const checkout = await checkoutOpened;
  await checkout.waitForLoadState();
  await expect(checkout).toHaveURL(/\/checkout\/sv_[\w-]+\/$/);
  await expect(checkout.getByText("Deposit to Smart Wallet")).toBeVisible();
  await expect(checkout.getByRole("note")).toHaveText("Test payment (no money moves)");
  await screenshot(checkout, "wallet-local-checkout");
  await expect(checkout.evaluate(() => window.opener)).resolves.toBeNull();
  await checkout.getByRole("button", { name: "Pay" }).click();
  await expect(checkout).toHaveURL(/\/wallet\/$/);
  await expect(checkout.getByTestId("balance-figure")).toHaveText("$50.00");
  await checkout.close();

  await page.bringToFront();
  await expect(wallet.figure).toHaveText("$50.00", { timeout: 20_000 });
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Good to go");
  await expect(wallet.activity.getByRole("listitem").first()).toContainText("+50.00 USD", { timeout: 20_000 });
  await expect(wallet.activity.getByRole("listitem").first()).toContainText("Deposit to Smart Wallet · Test payment (no money moves)");

  // A send above the balance shows the backend's refusal and keeps the form.
  const send = await wallet.openDialog("Send Payment", "Send Payment");
  await send.getByLabel("Recipient Email").fill(kofi.email);
  await send.getByLabel("Amount (USD)").fill("80");
  await send.getByLabel("Description (optional)").fill("Samples");
  await send.getByRole("button", { name: "Send $80" }).click();
  await expectToast(page, "Insufficient balance. Your available balance is $50.00.");
  await expect(send.getByLabel("Recipient Email")).toHaveValue(kofi.email);
  await send.getByLabel("Amount (USD)").fill("20");
  await send.getByRole("button", { name: "Send $20" }).click();
  await expect(send.getByText("Payment Sent")).toBeVisible();
  await expect(send).toBeHidden();
  await expect(wallet.figure).toHaveText("$30.00");
  await expect(wallet.activity.getByRole("listitem").first()).toContainText(`Sent to ${kofi.email} · Samples`);
  await expect(wallet.activity.getByRole("listitem").first()).toContainText("-20.00 USD");

  const kofiWallet = await walletOf(browser, kofi);
  await expect(kofiWallet.figure).toHaveText("$20.00");
  const received = kofiWallet.activity.getByRole("listitem").first();
  await expect(received).toContainText(`Received from ${ada.email} · Samples`);
  await expect(received).toContainText("+20.00 USD");
  await kofiWallet.page.context().close();

  // Request a payment and copy its link.
  const ask = await wallet.openDialog("Request Payment", "Request Payment");
  await ask.getByLabel("Amount (USD)").fill("25.5");
  await ask.getByLabel("Description (optional)").fill("Cocoa samples");
  await ask.getByRole("button", { name: "Request $25.50" }).click();
  await expect(ask.getByText("Request Created")).toBeVisible();
  const link = (await ask.getByTestId("payment-link").textContent()) ?? "";
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/request\/rq_[\w-]+\/$/);
  await screenshot(page, "wallet-request-link");
  await ask.getByRole("button", { name: "Copy Link" }).click();
  await expectToast(page, "Link copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await ask.getByRole("button", { name: "Done" }).click();
  const requestPage = await page.context().newPage();
  await requestPage.goto(link);
  await expect(requestPage.getByRole("heading", { name: `${ada.username} requests a payment` })).toBeVisible();
  await expect(requestPage.getByText("$25.50")).toBeVisible();
  await expect(requestPage.getByText("Cocoa samples")).toBeVisible();
  await screenshot(requestPage, "wallet-request-page");
  await requestPage.close();

  // Withdraw to the linked account.
  const withdraw = await wallet.openDialog("Withdraw", "Withdraw to Bank");
  await expect(withdraw.getByLabel("Destination Account")).toHaveValue(/.+/);
  await expect(withdraw.getByRole("option", { name: `Capitec Bank - ${holder} (****7890)` })).toBeAttached();
  await withdraw.getByLabel("Amount (USD)").fill("10");
  await withdraw.getByRole("button", { name: "Withdraw $10" }).click();
  await expectToast(page, "Withdrawal initiated");
  await expect(wallet.figure).toHaveText("$20.00");

  await page.evaluate(() => window.dispatchEvent(new Event("savuro:refresh-data")));
  const payout = wallet.activity.getByRole("listitem").first();
  await expect(payout).toContainText("Withdrawal to Capitec Bank •••• 7890 · Test payout (no money moves)");
  await expect(payout).toContainText(/local/i);

  // The display currency changes how the balance reads, not what it holds.
  await page.getByRole("button", { name: "USD ﹒ Change" }).click();
  const picker = wallet.dialog("Display Currency");
  await picker.getByRole("button", { name: /ZAR/ }).click();
  await expectToast(page, "Display currency changed to ZAR");
  await expect(picker).toBeHidden();
  await expect(wallet.figure).toHaveText(/^R\s343,00$/);
  await expect(page.getByTestId("balance-usd")).toHaveText("$20.00 USD");
  await expect(page.getByRole("button", { name: "ZAR ﹒ Change" })).toBeVisible();
  await expect(page.getByText(/1 USD = 17\.15 ZAR · reference rate of/)).toBeVisible();
  const send2 = await wallet.openDialog("Send Payment", "Send Payment");
  await expect(send2.getByLabel("Amount (ZAR)")).toBeVisible();
  await send2.getByLabel("Amount (ZAR)").fill("171.5");
  await expect(send2.getByRole("button", { name: "Send R171.5" })).toBeVisible();
  await send2.getByRole("button", { name: "Close" }).click();
  await screenshot(page, "wallet");
  await expectNoSeriousA11yViolations(page);

  // On a phone nothing runs off the side and every control takes a fingertip.
  await page.setViewportSize({ width: 390, height: 844 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  const small = await page.locator("main").evaluate((main) =>
    Array.from(main.querySelectorAll<HTMLElement>("button, a[href], select, summary"))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ el, box }) => `${el.textContent?.trim() || el.getAttribute("aria-label")} ${Math.round(box.width)}x${Math.round(box.height)}`),
  );
  expect(small).toEqual([]);
});
