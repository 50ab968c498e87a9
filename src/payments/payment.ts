import { isRecord } from "@/core/contract";
import { normaliseAmount } from "@/core/plans";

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

export function isOutgoing(payment: Payment): boolean {
  const description = descriptionOf(payment);
  return (typeof payment.type === "string" && outgoingTypes.includes(payment.type)) || description.startsWith("sent") || description.startsWith("withdrawal");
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

function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** Any list element as a Payment; elements that are not objects are left out. */
export function readPayments(value: unknown): Payment[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((item, index) => ({
    ...item,
    id: typeof item.id === "string" || typeof item.id === "number" ? item.id : `row-${index}`,
    amount: item.amount,
    currency: textOf(item.currency),
    description: textOf(item.description),
    status: typeof item.status === "string" ? item.status : "",
    createdAt: textOf(item.createdAt),
    type: textOf(item.type),
    provider: textOf(item.provider),
  }));
}

/** Sum of the completed payments' amounts, as received; currencies are not converted. */
export function completedTotal(payments: readonly Payment[]): number {
  return normaliseAmount(payments.filter((p) => p.status === "completed").reduce((sum, p) => sum + normaliseAmount(p.amount), 0));
}
