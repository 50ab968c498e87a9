// A name, an "@", and a domain with at least one dot; no spaces anywhere.
export const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export type LoginValues = { email: string; password: string; "remember-me"?: boolean };
