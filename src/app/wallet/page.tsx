import { WalletScreen } from "@/wallet/wallet-screen";

export default function Page() {
  return <WalletScreen />;
}
