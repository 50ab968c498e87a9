import crypto from "node:crypto";
import { insertionOrder, isUniqueViolation, type Db } from "../db.js";
import { fieldError, HttpError } from "../http.js";
import { bankCountryOf, type BankCountry, type BankEntry } from "../data/banks.js";
import type { Selectable } from "kysely";
import type { WalletAccountsTable } from "../database/schema.js";

export type WalletAccountRow = Selectable<WalletAccountsTable>;

export type ShapeCheck = { ok: true; country: BankCountry; countryCode: string; bank: BankEntry; number: string } | { ok: false; message: string };

function lengthRule(country: BankCountry): string {
  const { min, max } = country.accountNumberLength;
  return min === max ? `${min} digits` : `${min} to ${max} digits`;
}

const bankIn = (banks: readonly BankEntry[], code: unknown) => (typeof code === "string" ? banks.find((b) => b.code === code.trim()) : undefined);

/** The country, a bank from its list (the provider's where it serves the country) and the number's shape. */
export function checkAccountShape(countryCode: unknown, bankCode: unknown, accountNumber: unknown, banks?: readonly BankEntry[]): ShapeCheck {
  const country = bankCountryOf(countryCode);
  if (!country) return { ok: false, message: "We cannot check accounts in that country" };
  const bank = bankIn(banks ?? country.banks, bankCode);
  if (!bank) return { ok: false, message: "Choose a bank from the list" };
  const number = typeof accountNumber === "string" ? accountNumber.trim() : "";
  const { min, max } = country.accountNumberLength;
  if (!/^\d+$/.test(number) || number.length < min || number.length > max) {
    return { ok: false, message: `Account numbers in ${country.name} have ${lengthRule(country)}` };
  }
  return { ok: true, country, countryCode: String(countryCode).trim().toUpperCase(), bank, number };
}

export function listAccounts(db: Db, userId: string): Promise<WalletAccountRow[]> {
  return db.selectFrom("wallet_accounts").selectAll().where("user_id", "=", userId).orderBy("created_at").orderBy(insertionOrder).execute();
}

export type NewAccount = { userId: string; country: string; bankCode: string; accountName: string; accountNumber: string };

/** Links an account; its bank name and currency come from the bank list and table, not from the caller. */
export async function addAccount(db: Db, input: NewAccount, now: Date, banks?: readonly BankEntry[]): Promise<WalletAccountRow> {
  const countryCode = input.country.trim().toUpperCase();
  const country = bankCountryOf(countryCode);
  if (!country) throw new HttpError(400, fieldError("country", "must be one of the wallet's countries"));
  const bank = bankIn(banks ?? country.banks, input.bankCode);
  if (!bank) throw new HttpError(400, `Choose a bank in ${country.name} from the list.`);
  const number = input.accountNumber.trim();
  const { min, max } = country.accountNumberLength;
  if (!/^\d+$/.test(number) || number.length < min || number.length > max) {
    throw new HttpError(400, `Account numbers in ${country.name} have ${lengthRule(country)}.`);
  }
  const id = crypto.randomUUID();
  try {
    await db
      .insertInto("wallet_accounts")
      .values({ id, user_id: input.userId, country: countryCode, bank_code: bank.code, bank_name: bank.name, account_name: input.accountName.trim(), account_number: number, currency: country.accountCurrency, created_at: now.toISOString() })
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw new HttpError(409, `This ${bank.name} account is already linked to your wallet.`);
    throw err;
  }
  return db.selectFrom("wallet_accounts").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
}

export function toAccountRecord(row: WalletAccountRow) {
  return {
    id: row.id,
    bankName: row.bank_name,
    bankCode: row.bank_code,
    accountName: row.account_name,
    accountNumber: row.account_number,
    lastFour: row.account_number.slice(-4),
    country: row.country,
    currency: row.currency,
    createdAt: row.created_at,
  };
}
