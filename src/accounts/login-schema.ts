import { boolean, minLength, object, optional, regex, safeParse, string } from "zod/mini";
import { emailPattern, type LoginValues } from "./login-fields";

export const loginSchema = object({
  email: string().check(regex(emailPattern, "Invalid email address")),
  password: string().check(minLength(6, "Password must be at least 6 characters")),
  "remember-me": optional(boolean()),
});

export type LoginErrors = Partial<Record<keyof LoginValues, { type: string; message: string }>>;

/** The first message of each failing field, or none. */
export function checkLogin(values: LoginValues): { ok: true; values: LoginValues } | { ok: false; errors: LoginErrors } {
  const result = safeParse(loginSchema, values);
  if (result.success) return { ok: true, values: result.data };
  const errors: LoginErrors = {};
  for (const issue of result.error.issues) {
    const field = String(issue.path[0] ?? "") as keyof LoginValues;
    if (field && !errors[field]) errors[field] = { type: issue.code, message: issue.message };
  }
  return { ok: false, errors };
}
