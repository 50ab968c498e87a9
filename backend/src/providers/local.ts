// The stand-ins used when no payment provider is configured. They move no money and check no
// names, and every record they leave says so.

export const LOCAL_PROVIDER = "local";
export const TEST_PAYMENT_NOTE = "Test payment (no money moves)";
export const TEST_PAYOUT_NOTE = "Test payout (no money moves)";
export const NAMES_NOT_CHECKED = "Account names cannot be checked on this server";

/** "Deposit to Smart Wallet · Test payment (no money moves)": the note stays visible wherever the description is. */
export function withStandInNote(description: string, note: string): string {
  return `${description} · ${note}`;
}
