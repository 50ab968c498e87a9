/** A name, "@", and a domain with a dot; no spaces anywhere. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Control, format (zero-width, direction marks) and separator characters other than a plain space. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function hasInvisibleCharacters(value: string): boolean {
  return INVISIBLE.test(value);
}

/** The form addresses are compared in: Unicode-normalised and case-folded, so "Änna@" and "änna@" are one. */
export function emailKey(address: string): string {
  return address.trim().normalize("NFKC").toUpperCase().toLowerCase().normalize("NFC");
}
