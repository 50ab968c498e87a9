import { DashboardScreen } from "@/dashboard/dashboard-screen";
import { EARLY_STATS_SCRIPT } from "@/dashboard/early-stats-script";

export default function Page() {
  return (
    <>
      <DashboardScreen />
      <script dangerouslySetInnerHTML={{ __html: EARLY_STATS_SCRIPT }} />
    </>
  );
}
