import type { LoginErrors } from "./login-schema";
import type { LoginValues } from "./login-fields";

export { emailPattern, type LoginValues } from "./login-fields";
export type { LoginErrors } from "./login-schema";

// The schema and its validator load on first use, keeping them out of the page's first download.
const loadSchema = () => import("./login-schema");

export function preloadLoginSchema(): void {
  void loadSchema();
}

/** The login schema's verdict on the form: the values to send, or the first message of each failing field. */
export async function checkLoginForm(values: LoginValues): Promise<{ ok: true; values: LoginValues } | { ok: false; errors: LoginErrors }> {
  const { checkLogin } = await loadSchema();
  return checkLogin(values);
}
