import { InsightsScreen } from "@/dashboard/insights-screen";

export default function Page() {
  return <InsightsScreen />;
}
