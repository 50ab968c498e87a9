import { isRecord, optionalTextOf } from "@/core/contract";
import { normaliseAmount } from "@/core/format";

/** One money movement the backend recorded for the signed-in user; the client never makes one. */
export type Payment = {
  id: string | number;
  amount?: unknown;
  currency?: string;
  description?: string;
  status: string;
  createdAt?: string;
  type?: string;
  provider?: string;
  [field: string]: unknown;
};

const outgoingTypes = ["withdrawal", "outgoing", "send"];
const incomingTypes = ["deposit", "receive", "incoming", "credit"];

function descriptionOf(payment: Payment): string {
  return typeof payment.description === "string" ? payment.description.toLowerCase() : "";
}

export function isBankWithdrawal(payment: Payment): boolean {
  return payment.type === "withdrawal";
}

/** Money going out. The backend's `direction` "out" also counts, so plan charges never read as money received. */
export function isOutgoing(payment: Payment): boolean {
  const description = descriptionOf(payment);
  return (
    payment.direction === "out" ||
    (typeof payment.type === "string" && outgoingTypes.includes(payment.type)) ||
    description.startsWith("sent") ||
    description.startsWith("withdrawal")
  );
}

export function isIncoming(payment: Payment): boolean {
  const description = descriptionOf(payment);
  if (typeof payment.type === "string" && incomingTypes.includes(payment.type)) return true;
  if (description.startsWith("received") || description.startsWith("deposit")) return true;
  return !isOutgoing(payment) && normaliseAmount(payment.amount) === 0;
}

/** The code to show beside an amount. */
export function currencyOf(payment: Pick<Payment, "currency">): string {
  return typeof payment.currency === "string" && payment.currency !== "" ? payment.currency : "ZAR";
}

/** Any list element as a Payment; elements that are not objects are left out. */
export function readPayments(value: unknown): Payment[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((item, index) => ({
    ...item,
    id: typeof item.id === "string" || typeof item.id === "number" ? item.id : `row-${index}`,
    amount: item.amount,
    currency: optionalTextOf(item.currency),
    description: optionalTextOf(item.description),
    status: typeof item.status === "string" ? item.status : "",
    createdAt: optionalTextOf(item.createdAt),
    type: optionalTextOf(item.type),
    provider: optionalTextOf(item.provider),
  }));
}

/** "-" for money out, "+" for completed money in, nothing for a zero amount or an unsettled one. */
export function directionSign(payment: Payment): "" | "-" | "+" {
  if (normaliseAmount(payment.amount) === 0) return "";
  if (isOutgoing(payment)) return "-";
  return payment.status === "completed" ? "+" : "";
}

export type CurrencyTotal = { currency: string; total: number };

/**
 * Sums of the completed payments' amounts, one per currency in order of first appearance
 * (amounts in different currencies are never added together). No completed payment gives a
 * single zero total in the default currency.
 */
export function completedTotals(payments: readonly Payment[]): CurrencyTotal[] {
  const totals = new Map<string, number>();
  for (const p of payments) {
    if (p.status !== "completed") continue;
    const code = currencyOf(p);
    totals.set(code, (totals.get(code) ?? 0) + normaliseAmount(p.amount));
  }
  if (totals.size === 0) return [{ currency: currencyOf({}), total: 0 }];
  return [...totals].map(([currency, total]) => ({ currency, total: normaliseAmount(total) }));
}
