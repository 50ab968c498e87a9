// The one place where Intl formats numbers, money and dates. Numbers follow the viewer's locale.

// Prices are written alike by client and backend.
export { formatPriceLabel } from "../../contract/money";

const viewerLocale: string | undefined = undefined;

// Building a formatter costs far more than using one, and screens format on every render
// (the plan cards alone format every price several times), so each locale and options pair is built once.
const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string | undefined, options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale ?? ""}|${JSON.stringify(options ?? {})}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    numberFormats.set(key, format);
  }
  return format;
}

function toNumber(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function toDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === "") return null;
  const d = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? null : d;
}

// A page's first number format loads the platform's locale data, some 30 ms on a phone, and the
// dashboard's first figures would wait for it. A whole number under 1,000 is its plain digits in
// every locale of these languages (Latin digits, no group yet), so it needs no formatter where the
// viewer's language is one of them, written without a script or extension that could change digits.
const PLAIN_DIGIT_LANGUAGE = /^(?:af|am|de|en|es|ff|fr|ha|id|ig|it|ja|kab|ko|lg|ln|mg|ms|nl|nr|ny|om|pl|pt|ru|rw|sn|so|ss|st|sw|th|ti|tn|tr|ts|uk|ve|vi|wo|xh|yo|zh|zu)(?:-(?:[a-z]{2}|\d{3}))?$/i;

/** Whether a whole number from 0 to 999 reads as its plain digits in the viewer's locale. */
export function smallWholesArePlain(language: string | undefined = typeof navigator === "undefined" ? undefined : navigator.language): boolean {
  return PLAIN_DIGIT_LANGUAGE.test(language ?? "");
}

export function formatNumber(value: unknown, options?: Intl.NumberFormatOptions): string {
  const n = toNumber(value);
  if (options === undefined && Number.isInteger(n) && n >= 0 && n < 1000 && !Object.is(n, -0) && smallWholesArePlain()) return String(n);
  return numberFormat(viewerLocale, options).format(n);
}

/** Amount in a currency's own format; an unknown code falls back to the number and the code. */
export function formatMoney(amount: unknown, currency: string, options?: Intl.NumberFormatOptions, locale: string | undefined = viewerLocale): string {
  const n = toNumber(amount);
  try {
    return numberFormat(locale, { style: "currency", currency, ...options }).format(n);
  } catch {
    return `${formatNumber(n, { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ${currency}`;
  }
}

/** Amount with exactly two decimals, no grouping symbol choice beyond the locale's. */
export function formatFixed(value: unknown, digits = 2): string {
  return toNumber(value).toFixed(digits);
}

/** A fraction from 0 to 1 shown as a percentage. */
export function formatPercent(fraction: unknown, maximumFractionDigits = 1): string {
  return numberFormat(viewerLocale, { style: "percent", maximumFractionDigits }).format(toNumber(fraction));
}

export function formatDate(value: unknown, options?: Intl.DateTimeFormatOptions): string {
  const d = toDate(value);
  return d ? new Intl.DateTimeFormat(undefined, options).format(d) : "";
}

export function formatDateTime(value: unknown): string {
  return formatDate(value, { dateStyle: "medium", timeStyle: "short" });
}

/** Date and time as the device writes them by default ("1/5/2026, 10:00:00 AM" in en-US). */
export function formatDeviceDateTime(value: unknown): string {
  return formatDate(value, { year: "numeric", month: "numeric", day: "numeric", hour: "numeric", minute: "2-digit", second: "2-digit" });
}

export function formatRelative(value: unknown, now: Date = new Date()): string {
  const d = toDate(value);
  if (!d) return "";
  const seconds = Math.round((d.getTime() - now.getTime()) / 1000);
  const rtf = new Intl.RelativeTimeFormat("en", { numeric: "auto" });
  const abs = Math.abs(seconds);
  if (abs < 60) return rtf.format(seconds, "second");
  if (abs < 3600) return rtf.format(Math.round(seconds / 60), "minute");
  if (abs < 86400) return rtf.format(Math.round(seconds / 3600), "hour");
  if (abs < 86400 * 30) return rtf.format(Math.round(seconds / 86400), "day");
  if (abs < 86400 * 365) return rtf.format(Math.round(seconds / (86400 * 30)), "month");
  return rtf.format(Math.round(seconds / (86400 * 365)), "year");
}

/** A date in a locale's long form: "3 March 2026" in en-ZA. */
export function formatLongDate(value: unknown, locale: string): string {
  const d = toDate(value);
  return d ? new Intl.DateTimeFormat(locale, { day: "numeric", month: "long", year: "numeric" }).format(d) : "";
}

/** A fraction as a percent with exactly `digits` decimals: 0.16 → "16.0%". */
export function formatPercentFixed(fraction: unknown, digits = 1): string {
  return numberFormat(viewerLocale, { style: "percent", minimumFractionDigits: digits, maximumFractionDigits: digits }).format(toNumber(fraction));
}

/** A row amount: exactly two decimals, no grouping, a space and the code ("150.00 ZAR"). */
export function formatAmountCode(amount: unknown, currency: string): string {
  return `${formatFixed(amount)} ${currency}`;
}

/** A total: the viewer's digit grouping, exactly two decimals, a space and the code ("1,998.00 ZAR"). */
export function formatGroupedAmountCode(amount: unknown, currency: string): string {
  return `${formatNumber(amount, { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ${currency}`;
}

let timeOfDay: Intl.DateTimeFormat | null = null;

/** The time of day, hour and minute with two digits each, in the viewer's clock ("09:05", "09:05 AM"). */
export function formatTimeOfDay(value: unknown): string {
  const d = toDate(value);
  if (!d) return "";
  // A stored conversation stamps hundreds of messages at once: one formatter serves them all.
  timeOfDay ??= new Intl.DateTimeFormat(viewerLocale, { hour: "2-digit", minute: "2-digit" });
  return timeOfDay.format(d);
}

/**
 * Money in a given locale's own currency format with exactly two decimals ("R 1 234,56" in en-ZA,
 * "₦1,234.56" in en-NG). Where the platform cannot format that locale or code: the symbol, a space
 * and the value grouped with commas and a decimal point.
 */
export function formatLocaleCurrency(value: unknown, code: string, locale: string, fallbackSymbol: string): string {
  const two = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
  try {
    return numberFormat(locale, { style: "currency", currency: code, ...two }).format(toNumber(value));
  } catch {
    return `${fallbackSymbol} ${numberFormat("en-US", two).format(toNumber(value))}`;
  }
}

/** How long ago a moment was, always as "… ago" ("5 minutes ago", "0 seconds ago" for now or later). */
export function formatTimeAgo(value: unknown, now: Date = new Date()): string {
  const d = toDate(value);
  if (!d) return "";
  const seconds = Math.max(0, Math.round((now.getTime() - d.getTime()) / 1000));
  const rtf = new Intl.RelativeTimeFormat("en", { numeric: "always" });
  const steps: [number, Intl.RelativeTimeFormatUnit][] = [
    [60, "second"],
    [3600, "minute"],
    [86400, "hour"],
    [86400 * 30, "day"],
    [86400 * 365, "month"],
  ];
  let unitSeconds = 1;
  for (const [limit, unit] of steps) {
    if (seconds < limit) return rtf.format(-Math.round(seconds / unitSeconds), unit);
    unitSeconds = limit;
  }
  return rtf.format(-Math.round(seconds / (86400 * 365)), "year");
}

/** Any value as a finite number; absent, non-finite and either zero give 0. */
export function normaliseAmount(value: unknown): number {
  const n = value === undefined || value === null ? 0 : Number(value);
  return Number.isFinite(n) && n !== 0 ? n : 0;
}
