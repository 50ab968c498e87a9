import { PricingScreen } from "@/plans/pricing-screen";

export default function Page() {
  return <PricingScreen />;
}
