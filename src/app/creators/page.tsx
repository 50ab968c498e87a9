import { CreatorStudioScreen } from "@/creators/creator-studio-screen";

export default function Page() {
  return <CreatorStudioScreen />;
}
