import { LoginScreen } from "@/accounts/login-screen";

export default function Page() {
  return <LoginScreen />;
}
