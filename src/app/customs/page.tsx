import { CustomsScreen } from "@/customs/customs-screen";

export default function Page() {
  return <CustomsScreen />;
}
