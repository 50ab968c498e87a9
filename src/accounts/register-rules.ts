export type RegisterValues = { username: string; email: string; password: string; confirmPassword: string };
export type RegisterErrors = Partial<Record<keyof RegisterValues, string>>;

/** New passwords; signing in keeps accepting what existing accounts already have. */
export const MIN_PASSWORD_LENGTH = 8;

export function validateRegistration(values: RegisterValues): RegisterErrors {
  const errors: RegisterErrors = {};
  if (!values.username || values.username.length < 3) errors.username = "Username must be at least 3 characters";
  if (!values.email || !values.email.includes("@")) errors.email = "Valid email is required";
  if (!values.password || values.password.length < MIN_PASSWORD_LENGTH) errors.password = "Password must be at least 8 characters";
  if (values.password !== values.confirmPassword) errors.confirmPassword = "Passwords don't match";
  return errors;
}
