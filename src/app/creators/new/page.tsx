import { RouteGuard } from "@/core/route-guard";

export default function Page() {
  return <RouteGuard />;
}
