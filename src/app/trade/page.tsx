import { TradeScreen } from "@/trade/trade-screen";

export default function Page() {
  return <TradeScreen />;
}
