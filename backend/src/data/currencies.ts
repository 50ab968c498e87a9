// Display currencies a user may choose. Amounts stay in USD; these only change how figures are shown.
// Every code here has a rate in the exchange-rates table.

export type DisplayCurrency = { code: string; symbol: string; label: string };

export const displayCurrencies: readonly DisplayCurrency[] = [
  { code: "ZAR", symbol: "R", label: "South African Rand" },
  { code: "NGN", symbol: "₦", label: "Nigerian Naira" },
  { code: "KES", symbol: "KSh", label: "Kenyan Shilling" },
  { code: "GHS", symbol: "GH₵", label: "Ghanaian Cedi" },
  { code: "TZS", symbol: "TSh", label: "Tanzanian Shilling" },
  { code: "UGX", symbol: "USh", label: "Ugandan Shilling" },
  { code: "RWF", symbol: "FRw", label: "Rwandan Franc" },
  { code: "USD", symbol: "$", label: "US Dollar" },
  { code: "GBP", symbol: "£", label: "British Pound" },
  { code: "EUR", symbol: "€", label: "Euro" },
];

export function isDisplayCurrency(code: string): boolean {
  return displayCurrencies.some((c) => c.code === code);
}
