import { PaymentsScreen } from "@/payments/payments-screen";
import { HeldBalanceCard } from "@/wallet/held-balance-card";

export default function Page() {
  return <PaymentsScreen balance={<HeldBalanceCard />} />;
}
