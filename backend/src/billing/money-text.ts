const localeOfCurrency: Record<string, string> = {
  ZAR: "en-ZA",
  NGN: "en-NG",
  KES: "en-KE",
  GHS: "en-GH",
  EGP: "en-EG",
  USD: "en-US",
  EUR: "en-IE",
  GBP: "en-GB",
};

/** An amount as people who use the currency write it (R 499,00 for rand). */
export function formatCurrencyAmount(cents: number, currency: string): string {
  const locale = localeOfCurrency[currency] ?? "en";
  try {
    return new Intl.NumberFormat(locale, { style: "currency", currency }).format(cents / 100);
  } catch {
    return `${(cents / 100).toFixed(2)} ${currency}`;
  }
}

