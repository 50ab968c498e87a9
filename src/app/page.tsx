import { LandingPage } from "@/site/landing-page";

export default function Page() {
  return <LandingPage />;
}
