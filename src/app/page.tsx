import { HomeScreen } from "@/site/home-screen";

export default function Page() {
  return <HomeScreen />;
}
