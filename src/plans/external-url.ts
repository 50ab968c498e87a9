/** An address from the backend, kept only when it is an absolute http: or https: address. */
export function absoluteHttpUrl(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const text = value.trim();
  // Relative paths must not resolve against the page, so parse without a base.
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}
