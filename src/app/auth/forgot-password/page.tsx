import { ForgotPasswordScreen } from "@/accounts/forgot-password-screen";

export default function Page() {
  return <ForgotPasswordScreen />;
}
