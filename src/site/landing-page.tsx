import { Link } from "@/ui/link";
import { PlanCards } from "@/plans/plan-cards";
import { LogoEmblem, LogoGraphic } from "@/ui/logo-graphic";
import { RevealOnView } from "@/ui/reveal-widgets";
import { AboutSection } from "./about-section";
import { AfricaBackdropMap } from "./africa-backdrop-map";
import { AndroidDownloadSection } from "./android-download-section";
import { CorridorMap } from "./corridor-map";
import { FeaturesSection } from "./features-section";
import { CurrentYear } from "./current-year";
import { HeroPreview } from "./hero-preview";
import { HeaderAccountLink, HeroStartLink } from "./session-links";

function LandingHeader() {
  return (
    <header className="fixed inset-x-0 top-0 z-40 border-b border-white/5 bg-page/80 backdrop-blur-xl">
      <div className="mx-auto flex h-16 max-w-7xl items-center justify-between gap-4 px-4 sm:px-6">
        <Link href="/" className={`flex min-w-0 items-center gap-2.5 rounded-lg focus-ring focus-ring-offset`} aria-label="Savuro — The Operating Network for African Trade, home">
          <LogoEmblem className="h-9 w-9 shrink-0" />
          <span className="min-w-0">
            <span className="block text-lg leading-tight font-black tracking-tight text-white">
              Sav<span className="text-emerald-400">uro</span>
            </span>
            <span className="block truncate text-[10px] leading-tight text-white/55 sm:text-[11px]">The Operating Network for African Trade</span>
          </span>
        </Link>
        <nav aria-label="Sections" className="hidden items-center gap-8 text-sm font-medium text-white/70 md:flex">
          <a href="#features" className={`rounded hover:text-white focus-ring focus-ring-offset`}>
            Features
          </a>
          <a href="#pricing" className={`rounded hover:text-white focus-ring focus-ring-offset`}>
            Pricing
          </a>
          <a href="#about" className={`rounded hover:text-white focus-ring focus-ring-offset`}>
            About
          </a>
        </nav>
        <HeaderAccountLink />
      </div>
    </header>
  );
}

function Hero() {
  return (
    <section aria-labelledby="hero-heading" className="relative isolate overflow-hidden pt-28 pb-16 sm:pt-36 sm:pb-24">
      <AfricaBackdropMap className="-z-10" />
      <div aria-hidden="true" className="pointer-events-none absolute -top-32 left-1/2 -z-10 h-[520px] w-[520px] -translate-x-1/2 rounded-full bg-cyan-500/10 blur-3xl" />
      <div className="mx-auto grid max-w-7xl items-center gap-12 px-4 sm:px-6 lg:grid-cols-[1.05fr_1fr]">
        <div className="animate-[landing-lift_0.6s_ease-out_both]">
          <p className="inline-flex items-center gap-2 rounded-full border border-white/10 bg-white/5 py-1 pr-3 pl-1 text-sm text-white/80">
            <span className="rounded-full bg-emerald-500 px-2 py-0.5 text-xs font-bold text-page">New</span>
            Maiden Trade Intelligence Platform
          </p>
          <h1 id="hero-heading" className="mt-6 text-6xl font-black tracking-tight text-white sm:text-7xl lg:text-8xl">
            Sav<span className="bg-gradient-to-r from-emerald-300 to-cyan-300 bg-clip-text text-transparent">uro</span>
          </h1>
          <p className="mt-6 max-w-xl text-lg leading-relaxed text-white/70 sm:text-xl">
            African traders lose money every day to bad customs calls and the wrong stock. Savuro gives you the intelligence to trade, create and grow — built for Africa, owned by Africans.
          </p>
          <div className="mt-8">
            <HeroStartLink />
          </div>
        </div>
        <div className="animate-[landing-lift_0.8s_ease-out_both]">
          <HeroPreview />
        </div>
      </div>
    </section>
  );
}

function LandingFooter() {
  return (
    <footer className="border-t border-white/10 px-4 py-10 sm:px-6">
      <div className="mx-auto flex max-w-7xl flex-col gap-6 sm:flex-row sm:items-center sm:justify-between">
        <LogoGraphic height={72} className="max-w-full" />
        <div className="flex flex-col gap-3 text-sm text-white/55 sm:items-end">
          <nav aria-label="Legal" className="flex flex-wrap gap-x-6">
            <Link href="/pricing" className="inline-flex min-h-11 items-center hover:text-white">
              Pricing
            </Link>
            <Link href="/refund-policy" className="inline-flex min-h-11 items-center hover:text-white">
              Refund &amp; Cancellation Policy
            </Link>
          </nav>
          <p>
            © <CurrentYear /> Quennor (Pty) Ltd. All rights reserved.
          </p>
        </div>
      </div>
    </footer>
  );
}

/** The public landing page at /. */
export function LandingPage() {
  return (
    <div className="relative min-h-screen overflow-x-clip bg-gradient-to-b from-page via-[#060B18] to-page">
      <LandingHeader />
      <main>
        <Hero />
        <RevealOnView className="below-fold">
          <FeaturesSection />
        </RevealOnView>
        <RevealOnView className="below-fold">
          <CorridorMap />
        </RevealOnView>
        <RevealOnView className="below-fold">
          <PlanCards />
        </RevealOnView>
        <RevealOnView className="below-fold">
          <AndroidDownloadSection />
        </RevealOnView>
        <RevealOnView className="below-fold">
          <AboutSection />
        </RevealOnView>
      </main>
      <RevealOnView className="below-fold">
        <LandingFooter />
      </RevealOnView>
    </div>
  );
}
