import crypto from "node:crypto";
import { inTransaction, lockUser, lockUsers, type Db } from "../db.js";
import { emailKey } from "../emails.js";
import { HttpError } from "../http.js";
import { paymentColumns, recordPayment, type PaymentRow } from "../billing/ledger.js";
import { LOCAL_PROVIDER, TEST_PAYOUT_NOTE, withStandInNote } from "../providers/local.js";
import { convertCents } from "../billing/conversion.js";
import { bankCountryOf } from "../data/banks.js";
import { storedBalanceCents, WALLET_CURRENCY } from "../billing/running-totals.js";

export { WALLET_CURRENCY };
export const TRANSFER_PROVIDER = "Savuro Wallet";

export const KEY_REUSED = "This payment was already submitted with different details. Please start it again.";

/**
 * The balance: the sum of the wallet's completed entries and pending payouts, kept as a running
 * figure with each entry so that reading it does not grow with the history.
 */
export function walletBalanceCents(db: Db, userId: string): Promise<number> {
  return storedBalanceCents(db, userId);
}

/** The balance with the profile's display currency and country, in one read: the wallet screen asks for both often. */
export async function balanceWithDisplay(db: Db, userId: string): Promise<{ cents: number; display_currency: string | null; country: string | null }> {
  const row = await db
    .selectFrom("users as u")
    .leftJoin("wallet_balances as b", "b.user_id", "u.id")
    .select(["u.display_currency", "u.country", "b.balance_cents"])
    .where("u.id", "=", userId)
    .executeTakeFirst();
  return { cents: Number(row?.balance_cents ?? 0), display_currency: row?.display_currency ?? null, country: row?.country ?? null };
}

export function dollars(cents: number): string {
  const [whole, fraction] = (cents / 100).toFixed(2).split(".");
  return `$${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",")}.${fraction}`;
}

function insufficient(balanceCents: number): HttpError {
  return new HttpError(400, `Insufficient balance. Your available balance is ${dollars(balanceCents)}.`);
}

/** The entry an earlier submission with this key made, if any. */
async function entryWithKey(db: Db, userId: string, key: string | null): Promise<PaymentRow | undefined> {
  if (!key) return undefined;
  return db.selectFrom("payments").select(paymentColumns).where("user_id", "=", userId).where("idempotency_key", "=", key).executeTakeFirst();
}

/** A repeat answers with the first result; the same key for something else is refused. */
async function replayOf(db: Db, userId: string, key: string | null, same: (row: PaymentRow) => boolean): Promise<PaymentRow | undefined> {
  const earlier = await entryWithKey(db, userId, key);
  if (earlier && !same(earlier)) throw new HttpError(422, KEY_REUSED);
  return earlier;
}

type UserRef = { id: string; email: string };

function findUserByEmail(db: Db, email: string): Promise<UserRef | undefined> {
  // The same comparison form as sign-in, so "Änna@" finds the account registered as "änna@".
  return db.selectFrom("users").select(["id", "email"]).where("email_key", "=", emailKey(email)).executeTakeFirst();
}


function withNote(text: string, note: string): string {
  return note ? `${text} · ${note}` : text;
}

export type Movement = { payment: PaymentRow; replayed: boolean };

export type SendInput = { sender: UserRef; recipientEmail: string; amountCents: number; note: string; key: string | null };

/** Moves money from one wallet to another: both entries or neither. */
export function sendMoney(db: Db, input: SendInput, now: Date): Promise<Movement> {
  return inTransaction(db, async (tx): Promise<Movement> => {
    const recipient = await findUserByEmail(tx, input.recipientEmail);
    // The sender's movements take turns, so two sends can never both spend the same balance; both
    // wallets are taken in one order, so sends crossing between two users cannot deadlock.
    await lockUsers(tx, recipient ? [input.sender.id, recipient.id] : [input.sender.id]);
    const earlier = await replayOf(tx, input.sender.id, input.key, (row) => row.type === "send" && row.amount_cents === input.amountCents && row.counterparty_user_id === (recipient?.id ?? null));
    if (earlier) return { payment: earlier, replayed: true };
    if (!recipient) throw new HttpError(400, "No Savuro account uses that e-mail address.");
    if (recipient.id === input.sender.id) throw new HttpError(400, "You cannot send money to your own wallet.");
    const balance = await walletBalanceCents(tx, input.sender.id);
    if (balance < input.amountCents) throw insufficient(balance);

    const at = now.toISOString();
    const transferId = crypto.randomUUID();
    const common = { amountCents: input.amountCents, currency: WALLET_CURRENCY, status: "completed" as const, provider: TRANSFER_PROVIDER, affectsWallet: true, transferId, createdAt: at };
    const payment = await recordPayment(tx, {
      ...common,
      userId: input.sender.id,
      direction: "out",
      type: "send",
      description: withNote(`Sent to ${recipient.email}`, input.note),
      counterpartyUserId: recipient.id,
      idempotencyKey: input.key,
    });
    await recordPayment(tx, {
      ...common,
      userId: recipient.id,
      direction: "in",
      type: "receive",
      description: withNote(`Received from ${input.sender.email}`, input.note),
      counterpartyUserId: input.sender.id,
    });
    return { payment, replayed: false };
  });
}

export type WithdrawInput = { userId: string; accountId: string; amountCents: number; key: string | null };

/** How a payout goes out: the stand-in's completes at once; a provider's waits as pending for its outcome. */
export type PayoutPlan = { provider: string; countries: readonly string[] | null };

type AccountRef = { id: string; bank_name: string; account_number: string; country: string; currency: string };

const PAYOUT_NOT_OFFERED = (country: string) => `Withdrawals to banks in ${country} are not available yet.`;

/** Pays out to one of the user's own linked accounts. */
export function withdraw(db: Db, input: WithdrawInput, now: Date, payout: PayoutPlan = { provider: LOCAL_PROVIDER, countries: null }): Promise<Movement> {
  return inTransaction(db, async (tx): Promise<Movement> => {
    await lockUser(tx, input.userId);
    const earlier = await replayOf(tx, input.userId, input.key, (row) => row.type === "withdrawal" && row.amount_cents === input.amountCents && row.wallet_account_id === input.accountId);
    if (earlier) return { payment: earlier, replayed: true };
    const account: AccountRef | undefined = await tx
      .selectFrom("wallet_accounts")
      .select(["id", "bank_name", "account_number", "country", "currency"])
      .where("id", "=", input.accountId)
      .where("user_id", "=", input.userId)
      .executeTakeFirst();
    if (!account) throw new HttpError(404, "That bank account is not linked to your wallet.");
    if (payout.countries && !payout.countries.includes(account.country)) throw new HttpError(400, PAYOUT_NOT_OFFERED(bankCountryOf(account.country)?.name ?? account.country));
    const balance = await walletBalanceCents(tx, input.userId);
    if (balance < input.amountCents) throw insufficient(balance);
    const what = `Withdrawal to ${account.bank_name} •••• ${account.account_number.slice(-4)}`;
    const local = payout.provider === LOCAL_PROVIDER;
    // A provider pays out in the account's currency; the rate used stays on the entry.
    const sent = local ? null : convertCents(input.amountCents, WALLET_CURRENCY, account.currency);
    const payment = await recordPayment(tx, {
      userId: input.userId,
      direction: "out",
      amountCents: input.amountCents,
      currency: WALLET_CURRENCY,
      status: local ? "completed" : "pending",
      type: "withdrawal",
      description: local ? withStandInNote(what, TEST_PAYOUT_NOTE) : what,
      provider: payout.provider,
      providerReference: local ? null : `wd-${crypto.randomBytes(16).toString("hex")}`,
      settledAmountMinor: sent?.amountMinor ?? null,
      settledCurrency: sent?.currency ?? null,
      exchangeRate: sent?.rate ?? null,
      affectsWallet: true,
      walletAccountId: account.id,
      idempotencyKey: input.key,
      createdAt: now.toISOString(),
    });
    return { payment, replayed: false };
  });
}
