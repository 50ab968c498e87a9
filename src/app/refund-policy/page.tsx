import { RefundPolicyScreen } from "@/plans/refund-policy-screen";

export default function Page() {
  return <RefundPolicyScreen />;
}
