import type { User } from "@/core/session-store";
import type { Payment } from "@/payments/payment";

/** A payment's notice is known by the payment. */
export const paymentNoticeId = (payment: Payment) => `pay-${payment.id}`;
export const WELCOME_NOTICE_ID = "sys-welcome";

/** The notices the bell counts: the newest four payments and, for a signed-in user, the welcome, less those cleared. */
export function noticeIds(payments: readonly Payment[], user: User | null, cleared: ReadonlySet<string>): string[] {
  const ids = payments.slice(0, 4).map(paymentNoticeId);
  if (user) ids.push(WELCOME_NOTICE_ID);
  return ids.filter((id) => !cleared.has(id));
}
