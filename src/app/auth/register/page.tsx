import { RegisterScreen } from "@/accounts/register-screen";

export default function Page() {
  return <RegisterScreen />;
}
