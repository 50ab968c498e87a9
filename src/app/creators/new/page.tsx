import { NewCreatorScreen } from "@/creators/new-creator-screen";

export default function Page() {
  return <NewCreatorScreen />;
}
