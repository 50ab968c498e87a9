// Prices written the same way on the plan cards and on the backend's payment page and mail.

const formats = new Map<string, Intl.NumberFormat>();

function priceFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = JSON.stringify(options);
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat("en", options);
    formats.set(key, format);
  }
  return format;
}

function finite(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

// Symbols English writes for these codes. The plan catalogue is built when any page starts, and the
// platform's first currency formatter loads locale data for tens of milliseconds on a slow phone.
const knownPriceSymbols: Record<string, string> = { ZAR: "R", USD: "$" };

/** English digit grouping with a fixed number of decimals, without the platform formatter. */
function groupEnglish(n: number, decimals: number): string {
  const [whole, fraction] = Math.abs(n).toFixed(decimals).split(".");
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return fraction ? `${grouped}.${fraction}` : grouped;
}

/**
 * A price as the plan cards write it: the currency's own symbol right before the amount, English
 * digit grouping, and decimals only when there are cents ("R1,499", "R499", "$19.99").
 */
export function formatPriceLabel(amount: unknown, currency: string): string {
  const n = finite(amount);
  const cents = Math.round(n * 100) % 100 !== 0;
  const sign = n < 0 ? "-" : "";
  const known = knownPriceSymbols[currency];
  // Beyond cents the platform's decimal rounding applies (2.675 → 2.68), so those go through it.
  if (known && /^-?\d+(\.\d{1,2})?$/.test(String(n))) return `${sign}${known}${groupEnglish(n, cents ? 2 : 0)}`;
  try {
    const parts = priceFormat({
      style: "currency",
      currency,
      currencyDisplay: "narrowSymbol",
      minimumFractionDigits: cents ? 2 : 0,
      maximumFractionDigits: 2,
    }).formatToParts(n);
    const symbol = parts.find((p) => p.type === "currency")?.value ?? currency;
    const number = parts.filter((p) => !["currency", "literal", "minusSign"].includes(p.type)).map((p) => p.value).join("");
    // A symbol sits against the figure ("R499"); a currency without one keeps its code after a space.
    return symbol === currency ? `${sign}${number} ${currency}` : `${sign}${symbol}${number}`;
  } catch {
    return `${n.toFixed(cents ? 2 : 0)} ${currency}`;
  }
}

/** Whole cents of a currency as its price label ("R1,499", "$50"). */
export function formatCents(cents: number, currency: string): string {
  return formatPriceLabel(cents / 100, currency);
}
