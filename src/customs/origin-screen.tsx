"use client";

import { ArrowRight, Award, Check, Sparkles } from "@/ui/icons";
import { useRouter } from "next/navigation";
import { useState, type FormEvent } from "react";
import { useToastAction } from "@/ui/use-toast-action";
import { planAtLeast } from "@/core/plan-access";
import { RouteGuard } from "@/core/route-guard";
import { useSessionStore } from "@/core/session-store";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { GlassCard } from "@/ui/glass-card";
import { CountrySuggestions } from "@/ui/country-suggestions";
import { Input } from "@/ui/input";
import { fetchOriginGuidance, type OriginGuidance, type OriginRequest } from "./api";
import { CustomsMotion, EmptyBox, ToolFrame } from "./tool-frame";

export const defaultOriginRequest: OriginRequest = {
  originCountry: "South Africa",
  destinationCountry: "Kenya",
  productDescription: "Arabica green coffee beans, 18-20 screen size",
  hsCode: "0901.11",
};

function userPlanPasses(plan: unknown): boolean {
  return planAtLeast(typeof plan === "string" ? plan : "starter", "growth");
}

function UpgradePanel() {
  const router = useRouter();
  return (
    <CustomsMotion>
      <main className="flex min-h-screen items-center justify-center px-4 py-10">
        <GlassCard className="w-full max-w-md text-center">
          <Award className="mx-auto h-10 w-10 text-amber-300" aria-hidden="true" />
          <h1 className="mt-4 text-2xl font-bold">Certificate of Origin Guidance</h1>
          <p className="mt-3 text-sm text-white/65">
            AI-powered Certificate of Origin guidance is available on the Growth plan and above. Upgrade to unlock personalized CoO requirements, rules of origin, and processing times.
          </p>
          <Button className="mt-6 w-full" onClick={() => router.push("/pricing")}>
            Upgrade to Growth
          </Button>
        </GlassCard>
      </main>
    </CustomsMotion>
  );
}

function GuidanceView({ result }: { result: OriginGuidance }) {
  const g = result.general;
  return (
    <div className="flex flex-col gap-4">
      <GlassCard animateIn={false} hoverEffect="none">
        <p className="text-xs font-medium text-white/50">Corridor</p>
        <p className="mt-2 flex flex-wrap items-center gap-2 text-2xl font-bold">
          {result.originName}
          <ArrowRight className="h-5 w-5 text-cyan-300" aria-label="to" />
          {result.destinationName}
        </p>
        {result.productDescription ? <p className="mt-2 text-sm text-white/60">Product: {result.productDescription}</p> : null}
      </GlassCard>

      <GlassCard animateIn={false} hoverEffect="none" className={cn(g.applies && "border-emerald-400/50")}>
        <div data-testid="general-guidance" data-applies={g.applies}>
          <h2 className="text-lg font-semibold">{g.applies ? "Preferential tariff treatment available" : "No preferential agreement"}</h2>
          <p className="mt-2 text-sm text-white/75">{g.message}</p>
          {g.certifyingBody ? <p className="mt-2 text-sm text-white/60">Issuing body: {g.certifyingBody}</p> : null}
          {g.baseRule ? <p className="mt-2 text-xs text-white/50">{g.baseRule}</p> : null}
        </div>
      </GlassCard>

      {result.product ? (
        <GlassCard animateIn={false} hoverEffect="none">
          <h2 className="flex items-center gap-2 text-lg font-semibold">
            <Sparkles className="h-5 w-5 text-cyan-300" aria-hidden="true" />
            Product-specific guidance
          </h2>
          <p className="mt-3 text-xs font-medium text-white/50">Rules of Origin</p>
          <p className="mt-1 text-sm text-white/75">{result.product.rulesOfOrigin}</p>
          <div className="mt-4 grid gap-3 sm:grid-cols-3">
            {[
              ["Value addition", result.product.valueAdditionRequired],
              ["Processing time", result.product.processingTime],
              ["Validity", result.product.validityPeriod],
            ].map(([caption, value]) => (
              <div key={caption} className="rounded-xl border border-white/10 bg-white/5 p-3">
                <p className="text-xs text-white/50">{caption}</p>
                <p className="mt-1 text-sm font-medium">{value}</p>
              </div>
            ))}
          </div>
          {result.product.specificRequirements.length > 0 ? (
            <>
              <p className="mt-4 text-xs font-medium text-white/50">Specific requirements</p>
              <ul className="mt-2 flex flex-col gap-2">
                {result.product.specificRequirements.map((item, i) => (
                  <li key={i} className="flex gap-2 text-sm text-white/75">
                    <Check className="mt-0.5 h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
                    <span>{item}</span>
                  </li>
                ))}
              </ul>
            </>
          ) : null}
          {result.product.documentation.length > 0 ? (
            <>
              <p className="mt-4 text-xs font-medium text-white/50">Documentation to prepare</p>
              <ul className="mt-2 flex flex-col gap-1 text-sm text-white/75">
                {result.product.documentation.map((item, i) => (
                  <li key={i} className="flex gap-2">
                    <span aria-hidden="true">•</span>
                    <span>{item}</span>
                  </li>
                ))}
              </ul>
            </>
          ) : null}
        </GlassCard>
      ) : null}

      <GlassCard animateIn={false} hoverEffect="none">
        <h2 className="text-lg font-semibold">Next steps</h2>
        <ol className="mt-3 flex list-decimal flex-col gap-2 pl-5 text-sm text-white/75">
          {result.nextSteps.map((step, i) => (
            <li key={i}>{step}</li>
          ))}
        </ol>
      </GlassCard>
    </div>
  );
}

function OriginTool() {
  const router = useRouter();
  const plan = useSessionStore((s) => s.user?.plan);
  const [form, setForm] = useState<OriginRequest>(defaultOriginRequest);
  const [result, setResult] = useState<OriginGuidance | null>(null);
  const { running, run } = useToastAction();

  const set = (key: keyof OriginRequest, value: string) => setForm((f) => ({ ...f, [key]: value }));

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!userPlanPasses(plan)) {
      router.push("/pricing");
      return;
    }
    await run({ task: () => fetchOriginGuidance(form), onResult: setResult, successText: "Origin guidance generated", failureText: "Failed to generate guidance" });
  };

  return (
    <ToolFrame
      icon={Sparkles}
      pill="AI-Powered CoO Guidance"
      heading="Certificate of Origin"
      subText="Get personalized rules of origin, value addition requirements, processing times, and which body to apply to for your specific product."
      className="max-w-5xl"
    >
      <GlassCard animateIn={false} hoverEffect="none">
        {/* Only the button submits: Enter in a field does nothing here. */}
        <form onSubmit={onSubmit} onKeyDown={(e) => e.key === "Enter" && e.target instanceof HTMLInputElement && e.preventDefault()} aria-label="Shipment details">
          <div className="grid gap-3 sm:grid-cols-2">
            <Input label="From" placeholder="From (e.g. South Africa)" list="origin-countries" autoComplete="off" value={form.originCountry} onChange={(e) => set("originCountry", e.target.value)} />
            <Input label="To" placeholder="To (e.g. Kenya)" list="origin-countries" autoComplete="off" value={form.destinationCountry} onChange={(e) => set("destinationCountry", e.target.value)} />
            <Input label="Product description" placeholder="Product description" value={form.productDescription} onChange={(e) => set("productDescription", e.target.value)} />
            <Input label="HS code (optional)" placeholder="HS code (optional)" value={form.hsCode} onChange={(e) => set("hsCode", e.target.value)} />
            <CountrySuggestions id="origin-countries" />
          </div>
          <Button type="submit" className="mt-4 w-full" isLoading={running} busyText="Generating guidance..." icon={<Sparkles className="h-4 w-4" aria-hidden="true" />}>
            Generate CoO Guidance
          </Button>
        </form>
      </GlassCard>
      <div className="mt-6" aria-live="polite">
        {result ? <GuidanceView result={result} /> : running ? null : <EmptyBox icon={Award} text="Fill in your shipment details to get CoO guidance" />}
      </div>
    </ToolFrame>
  );
}

/** Growth and above see the tool; everyone else the upgrade panel. Re-evaluated on every draw. */
export function OriginGuidanceGate() {
  const plan = useSessionStore((s) => s.user?.plan);
  return userPlanPasses(plan) ? <OriginTool /> : <UpgradePanel />;
}

export function OriginScreen() {
  return (
    <RouteGuard>
      <OriginGuidanceGate />
    </RouteGuard>
  );
}
