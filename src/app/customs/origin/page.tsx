import { OriginScreen } from "@/customs/origin-screen";

export default function Page() {
  return <OriginScreen />;
}
