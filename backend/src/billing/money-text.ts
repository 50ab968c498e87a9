import { formatPriceLabel } from "../../../src/core/format.js";

/** The amount written as the pricing cards write prices ("R1,499", "$50"). */
export function formatCurrencyAmount(cents: number, currency: string): string {
  return formatPriceLabel(cents / 100, currency);
}
