import type { AppContext } from "../context.js";
import { bankCountryOf, bankTableAsOf, bankTableSource, type BankEntry } from "../data/banks.js";
import { fieldError, HttpError } from "../http.js";
import type { AccountCheck, BankDirectory, BankList } from "../providers/payments.js";
import { checkAccountShape } from "./accounts.js";

const LIST_LIFETIME_MS = 24 * 60 * 60 * 1000;
const lists = new WeakMap<BankDirectory, Map<string, { list: BankList | null; until: number }>>();

export type CountryBanks = { banks: readonly BankEntry[]; source: "paystack" | "local"; asOf?: string; reference?: string };

/** A wallet country's banks: the provider's list where it serves the country (kept a day), else the curated table. */
export async function banksOfCountry(ctx: AppContext, code: string): Promise<CountryBanks> {
  const country = bankCountryOf(code);
  if (!country) throw new HttpError(400, fieldError("country", "must be one of the wallet's countries"));
  const key = code.trim().toUpperCase();
  const directory = ctx.services.banks;
  const cache = lists.get(directory) ?? new Map();
  lists.set(directory, cache);
  let entry = cache.get(key);
  if (!entry || entry.until <= ctx.now().getTime()) {
    try {
      entry = { list: await directory.banksOf(key), until: ctx.now().getTime() + LIST_LIFETIME_MS };
    } catch (err) {
      ctx.log.warn({ err, country: key }, "bank list not loaded");
      throw new HttpError(502, "Unable to load banks right now. Please try again.");
    }
    if (entry.list === null || entry.list.banks.length > 0) cache.set(key, entry);
  }
  if (entry.list && entry.list.banks.length > 0) return entry.list;
  return { banks: country.banks, source: "local", asOf: bankTableAsOf, reference: bankTableSource };
}

/** Checks the bank and the number's shape, then asks the bank directory for the holder's name. */
export async function checkAccount(ctx: AppContext, input: { country: string; bankCode: string; accountNumber: string }): Promise<AccountCheck & { bankName?: string }> {
  const { banks } = await banksOfCountry(ctx, input.country);
  const shape = checkAccountShape(input.country, input.bankCode, input.accountNumber, banks);
  if (!shape.ok) return { verified: false, message: shape.message };
  const result = await ctx.services.banks.resolve({ country: shape.countryCode, countryName: shape.country.name, bankCode: shape.bank.code, accountNumber: shape.number });
  return result.verified ? { ...result, bankName: shape.bank.name } : result;
}
