import { HsCodesScreen } from "@/customs/hs-codes-screen";

export default function Page() {
  return <HsCodesScreen />;
}
