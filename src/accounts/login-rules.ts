import type { FieldErrors, ResolverResult } from "react-hook-form";

import type { LoginValues } from "./login-fields";

export { emailPattern, type LoginValues } from "./login-fields";

// The schema and its validator load on first use, keeping them out of the page's first download.
const loadSchema = () => import("./login-schema");

export function preloadLoginSchema(): void {
  void loadSchema();
}

/** react-hook-form resolver applying the login schema. */
export async function loginResolver(values: LoginValues): Promise<ResolverResult<LoginValues>> {
  const { checkLogin } = await loadSchema();
  const result = checkLogin(values);
  if (result.ok) return { values: result.values, errors: {} };
  return { values: {}, errors: result.errors as FieldErrors<LoginValues> };
}
