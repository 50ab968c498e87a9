import { PaymentsScreen } from "@/payments/payments-screen";

export default function Page() {
  return <PaymentsScreen />;
}
