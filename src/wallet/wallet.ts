import { isRecord, listOf, optionalTextOf, recordOf, textOf } from "@/core/contract";
import { formatDate, formatFixed, normaliseAmount } from "@/core/format";
import { currencyOf, isBankWithdrawal, isIncoming, type Payment } from "@/payments/payment";

/** How the balance shows in the user's display currency. */
export type BalanceDisplay = {
  currency: string;
  formatted: string;
  /** Units of the display currency per 1 USD; NaN when the reply gave no usable number. */
  rate: number;
  symbol: string;
  /** Date and source of the rate, when the backend names them. */
  rateDate?: string;
  rateSource?: string;
};

export type WalletBalance = { balance: number; display: BalanceDisplay | null };

function rateOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

export function readBalanceDisplay(value: unknown): BalanceDisplay | null {
  if (!isRecord(value)) return null;
  return {
    currency: textOf(value.currency),
    formatted: textOf(value.formatted),
    rate: rateOf(value.rate),
    symbol: textOf(value.symbol),
    rateDate: optionalTextOf(value.rateDate),
    rateSource: optionalTextOf(value.rateSource),
  };
}

/** The `data` of GET /wallet/balance. */
export function readWalletBalance(data: unknown): WalletBalance {
  const d = recordOf(data);
  return { balance: normaliseAmount(d.balance), display: readBalanceDisplay(d.display) };
}

/** A usable exchange rate: a positive finite number (a zero rate would send an infinite amount). */
export function usableRate(display: BalanceDisplay | null): number | null {
  return display && Number.isFinite(display.rate) && display.rate > 0 ? display.rate : null;
}

/** An amount typed in the display currency in USD, unrounded; null without a usable rate. */
export function toUsd(typed: string, display: BalanceDisplay | null): number | null {
  const rate = usableRate(display);
  return rate === null ? null : Number(typed) / rate;
}

export type LinkedAccount = {
  id: string | number;
  bankName: string;
  accountName: string;
  accountNumber: string;
  lastFour: string;
  [field: string]: unknown;
};

/** The last four characters (all when shorter); "0000" without a number. */
export function lastFourOf(accountNumber: unknown): string {
  const text = textOf(accountNumber);
  return text === "" ? "0000" : text.slice(-4);
}

/** The `accounts` of GET /wallet/accounts; anything that is not a list is none. */
export function readLinkedAccounts(value: unknown): LinkedAccount[] {
  return listOf(value)
    .filter(isRecord)
    .map((item, index) => ({
      ...item,
      id: typeof item.id === "string" || typeof item.id === "number" ? item.id : `account-${index}`,
      bankName: textOf(item.bankName),
      accountName: textOf(item.accountName),
      accountNumber: textOf(item.accountNumber),
      lastFour: lastFourOf(item.accountNumber),
    }));
}

export type WalletCountry = { code: string; name: string; currency: string };

/** Countries a bank account can be linked in, and the currency the wallet opens it in. */
export const walletCountries: readonly WalletCountry[] = [
  { code: "ZA", name: "South Africa", currency: "ZAR" },
  { code: "NG", name: "Nigeria", currency: "NGN" },
  { code: "KE", name: "Kenya", currency: "KES" },
  { code: "GH", name: "Ghana", currency: "GHS" },
  { code: "ZW", name: "Zimbabwe", currency: "USD" },
  { code: "TZ", name: "Tanzania", currency: "TZS" },
  { code: "UG", name: "Uganda", currency: "UGX" },
  { code: "RW", name: "Rwanda", currency: "RWF" },
  { code: "ZM", name: "Zambia", currency: "ZAR" },
  { code: "MZ", name: "Mozambique", currency: "USD" },
  { code: "SN", name: "Senegal", currency: "USD" },
  { code: "CI", name: "Côte d'Ivoire", currency: "USD" },
  { code: "CM", name: "Cameroon", currency: "USD" },
];

export function accountCurrencyOf(country: string): string {
  return walletCountries.find((c) => c.code === country)?.currency ?? "USD";
}

export type ActivityKind = "incoming" | "withdrawal" | "outgoing";
export type Tint = "green" | "blue" | "amber" | "white" | "grey";

export type ActivityRow = {
  kind: ActivityKind;
  glyphTint: Tint;
  title: string;
  subLine: string;
  amount: string;
  amountTint: Tint;
  provider: string | null;
};

function capitalised(status: string): string {
  return status.replace(/\S+/g, (word) => word[0].toUpperCase() + word.slice(1));
}

/** How one payment reads in the wallet's activity; the incoming test wins over the outgoing one. */
export function activityRowOf(payment: Payment): ActivityRow {
  const kind: ActivityKind = isIncoming(payment) ? "incoming" : isBankWithdrawal(payment) ? "withdrawal" : "outgoing";
  const completed = payment.status === "completed";
  const amount = normaliseAmount(payment.amount);
  const sign = amount === 0 ? "" : kind === "incoming" ? "+" : "-";
  const fallbackTitle = kind === "incoming" ? "Received" : kind === "withdrawal" ? "Bank Withdrawal" : "Sent";
  return {
    kind,
    glyphTint: completed ? (kind === "incoming" ? "green" : "blue") : "amber",
    title: payment.description ? payment.description : fallbackTitle,
    subLine: `${capitalised(payment.status)} • ${formatDate(payment.createdAt)}`,
    amount: `${sign}${formatFixed(Math.abs(amount))} ${currencyOf(payment)}`,
    amountTint: completed ? (kind === "incoming" ? "green" : "white") : "grey",
    provider: payment.provider ? payment.provider : null,
  };
}
