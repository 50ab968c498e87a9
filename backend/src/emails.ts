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

// In a "u" pattern a proper pair is one code point, so only halves standing alone match.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Characters that would turn an address into markup where it is shown. */
const MARKUP = /[<>]/;

/** Why a new address (a sign-up, a recipient) is refused beyond its shape, or null. */
export function addressProblem(value: string): string | null {
  if (LONE_SURROGATE.test(value)) return "must not contain broken characters";
  if (MARKUP.test(value)) return "must not contain < or >";
  return null;
}
