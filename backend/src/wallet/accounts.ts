import crypto from "node:crypto";
import { insertionOrder, isUniqueViolation, type Db } from "../db.js";
import { fieldError, HttpError } from "../http.js";
import { bankCountryOf, findBank, type BankCountry, type BankEntry } from "../data/banks.js";
import { NAMES_NOT_CHECKED } from "../providers/local.js";

export type WalletAccountRow = {
  id: string;
  user_id: string;
  country: string;
  bank_code: string;
  bank_name: string;
  account_name: string;
  account_number: string;
  currency: string;
  created_at: string;
};

export type Resolution = { verified: true; accountName: string; bank: BankEntry; country: BankCountry } | { verified: false; message: string };

function lengthRule(country: BankCountry): string {
  const { min, max } = country.accountNumberLength;
  return min === max ? `${min} digits` : `${min} to ${max} digits`;
}

/**
 * Checks what can be checked here, the bank and the shape of the number, and never a holder's
 * name: without the bank's own enquiry the name the user typed is the one kept.
 */
export function resolveAccount(countryCode: unknown, bankCode: unknown, accountNumber: unknown): Resolution {
  const country = bankCountryOf(countryCode);
  if (!country) return { verified: false, message: "We cannot check accounts in that country" };
  const bank = findBank(country, bankCode);
  if (!bank) return { verified: false, message: "Choose a bank from the list" };
  const number = typeof accountNumber === "string" ? accountNumber.trim() : "";
  const { min, max } = country.accountNumberLength;
  if (!/^\d+$/.test(number) || number.length < min || number.length > max) {
    return { verified: false, message: `Account numbers in ${country.name} have ${lengthRule(country)}` };
  }
  return { verified: false, message: NAMES_NOT_CHECKED };
}

export function listAccounts(db: Db, userId: string): Promise<WalletAccountRow[]> {
  return db.selectFrom("wallet_accounts").selectAll().where("user_id", "=", userId).orderBy("created_at").orderBy(insertionOrder).execute();
}

export type NewAccount = { userId: string; country: string; bankCode: string; accountName: string; accountNumber: string };

/** Links an account; its bank name and currency come from the bank table, not from the caller. */
export async function addAccount(db: Db, input: NewAccount, now: Date): Promise<WalletAccountRow> {
  const countryCode = input.country.trim().toUpperCase();
  const country = bankCountryOf(countryCode);
  if (!country) throw new HttpError(400, fieldError("country", "must be one of the wallet's countries"));
  const bank = findBank(country, input.bankCode);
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
