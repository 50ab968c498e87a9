/** Calendar months later in UTC; a day the target month lacks carries into the month after (31 Jan + 1 = 3 Mar). */
export function addMonths(date: Date, months: number): Date {
  const next = new Date(date.getTime());
  next.setUTCMonth(next.getUTCMonth() + months);
  return next;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 24 * 60 * 60 * 1000);
}

/** "3 March 2026" (with "at 10:00 UTC" when asked), as mail and refusals write dates. */
export function longDate(date: Date | string, withTime = false): string {
  const options: Intl.DateTimeFormatOptions = { day: "numeric", month: "long", year: "numeric", timeZone: "UTC" };
  const day = new Intl.DateTimeFormat("en-ZA", options).format(new Date(date));
  if (!withTime) return day;
  const time = new Intl.DateTimeFormat("en-ZA", { hour: "2-digit", minute: "2-digit", hourCycle: "h23", timeZone: "UTC" }).format(new Date(date));
  return `${day} at ${time} UTC`;
}
