import { DashboardScreen } from "@/dashboard/dashboard-screen";

export default function Page() {
  return <DashboardScreen />;
}
