"use client";

import { CircleCheck, FileText, Globe, LayoutDashboard, Package, Search, Sparkles, TrendingUp } from "@/ui/icons";
import { useRouter } from "next/navigation";
import { useState, type FormEvent } from "react";
import { useToastAction } from "@/ui/use-toast-action";
import { formatFixed, formatMoney } from "@/core/format";
import { RouteGuard } from "@/core/route-guard";
import { Button } from "@/ui/button";
import { GlassCard } from "@/ui/glass-card";
import { Input } from "@/ui/input";
import { CountrySuggestions } from "@/ui/country-suggestions";
import { runTradeAnalysis, type AnalysisRequest, type AnalysisResult, type LandedCostBreakdown } from "./api";


/** US dollars in US-English style whatever the viewer's locale, up to two decimals, none forced: 5 → $5, 12.5 → $12.5. */
export const usd = (amount: number) => formatMoney(amount, "USD", { minimumFractionDigits: 0, maximumFractionDigits: 2 }, "en-US");
/** 0.075 → "8%", in every locale. */
const wholePercent = (fraction: number) => `${formatFixed(fraction * 100, 0)}%`;

function CostRow({ label, amount }: { label: string; amount: number }) {
  return (
    <li className="flex justify-between gap-3 py-1 text-sm">
      <span className="text-white/70">{label}</span>
      <span className="tabular-nums">{usd(amount)}</span>
    </li>
  );
}

function LandedCost({ breakdown }: { breakdown: LandedCostBreakdown }) {
  const b = breakdown;
  return (
    <div className="rounded-xl border border-white/10 bg-white/5 p-4" data-testid="landed-cost-breakdown">
      <p className="font-semibold">Landed Cost Breakdown</p>
      <ul className="mt-2">
        {b.productValue ? <CostRow label="Product value" amount={b.productValue.amount} /> : null}
        {b.shipping ? <CostRow label="Shipping" amount={b.shipping.amount} /> : null}
        {b.importDuty ? <CostRow label={`Import duty (${wholePercent(b.importDuty.rate)})`} amount={b.importDuty.amount} /> : null}
        {b.levies.map((levy, i) => (
          <CostRow key={`${levy.description}-${i}`} label={`${levy.description} (${wholePercent(levy.rate)})`} amount={levy.amount} />
        ))}
        {b.vat ? <CostRow label={`VAT (${wholePercent(b.vat.rate)})`} amount={b.vat.amount} /> : null}
        {b.customsClearance ? <CostRow label="Customs clearance" amount={b.customsClearance.amount} /> : null}
      </ul>
      {b.totalLandedCost ? (
        <div className="mt-2 flex justify-between gap-3 border-t border-white/15 pt-2 font-bold">
          <span>Total estimated</span>
          <span className="tabular-nums">{usd(b.totalLandedCost.amount)}</span>
        </div>
      ) : null}
      {b.note ? <p className="mt-2 text-xs text-white/50">{b.note}</p> : null}
    </div>
  );
}

/** The procedures text with its "1. ", "2. " steps as a numbered list; text before the first step stays a lead-in. */
export function splitSteps(text: string): { lead: string; steps: string[] } {
  const parts = text.split(/(?:^|\s)(?=\d+\.\s)/);
  const steps = parts.filter((p) => /^\d+\.\s/.test(p)).map((p) => p.replace(/^\d+\.\s+/, "").trim());
  if (steps.length < 2) return { lead: text, steps: [] };
  return { lead: parts.filter((p) => !/^\d+\.\s/.test(p)).join(" ").trim(), steps };
}

function ProcessSteps({ text }: { text: string }) {
  const { lead, steps } = splitSteps(text);
  return (
    <div className="rounded-xl border border-white/10 bg-white/5 p-4 text-sm text-white/75" data-testid="customs-procedures">
      {lead ? <p>{lead}</p> : null}
      {steps.length ? (
        <ol className="mt-2 list-decimal space-y-1 pl-5">
          {steps.map((step, i) => (
            <li key={i}>{step}</li>
          ))}
        </ol>
      ) : null}
    </div>
  );
}

function ResultView({ result }: { result: AnalysisResult }) {
  const { forecast, compliance } = result;
  return (
    <div className="flex flex-col gap-6">
      {result.originName ? (
        <p className="text-sm text-white/70" data-testid="origin-used">
          Sample shipment priced from <span className="font-semibold text-white">{result.originName}</span>
        </p>
      ) : null}
      <GlassCard animateIn={false} hoverEffect="none">
        <h2 className="flex items-center gap-2 text-xl font-semibold">
          <TrendingUp className="h-5 w-5 text-cyan-300" aria-hidden="true" />
          Market Forecast
        </h2>
        <div className="mt-4 grid gap-6 md:grid-cols-2">
          <div>
            <p className="text-xs font-medium text-white/50">Recommended Products &amp; Quantities</p>
            <ul className="mt-3 flex flex-col gap-3">
              {forecast.recommendedProducts.map((product, i) => (
                <li key={`${product.name}-${i}`} className="rounded-xl border border-white/10 bg-white/5 p-3">
                  <div className="flex items-start justify-between gap-3">
                    <span className="flex min-w-0 flex-1 items-start gap-2 font-medium">
                      <Package className="mt-1 h-4 w-4 shrink-0 text-cyan-300" aria-hidden="true" />
                      <span className="min-w-0 break-words">{product.name}</span>
                    </span>
                    {/* The figures stay on the right and wrap within their own half. */}
                    <span className="max-w-[50%] shrink-0 text-right">
                      <span className="block text-xs text-white/55">{product.quantity}</span>
                      <span className="block text-sm font-bold">{product.pricePoint}</span>
                    </span>
                  </div>
                  {product.source ? <p className="mt-2 text-xs text-white/55">Source: {product.source}</p> : null}
                </li>
              ))}
            </ul>
          </div>
          <div className="self-start rounded-xl border border-cyan-400/30 bg-cyan-400/5 p-4">
            <p className="flex items-center gap-2 text-xs font-medium text-cyan-300">
              <TrendingUp className="h-4 w-4" aria-hidden="true" />
              Trend Analysis
            </p>
            <p className="mt-3 text-2xl font-bold">{forecast.trend}</p>
            <p className="mt-2 text-sm text-white/65">Horizon: {forecast.horizon}</p>
            {forecast.trendSource ? <p className="mt-2 text-xs text-white/55">Source: {forecast.trendSource}</p> : null}
          </div>
        </div>
      </GlassCard>

      <GlassCard animateIn={false} hoverEffect="none">
        <h2 className="flex items-center gap-2 text-xl font-semibold">
          <FileText className="h-5 w-5 text-cyan-300" aria-hidden="true" />
          Compliance &amp; Logistics
        </h2>
        <div className="mt-4 grid gap-6 md:grid-cols-2">
          <div className="flex flex-col gap-5">
            <section>
              <h3 className="flex items-center gap-2 font-semibold">
                <Globe className="h-4 w-4 text-cyan-300" aria-hidden="true" />
                HS Codes
              </h3>
              <ul className="mt-2 flex flex-col gap-2">
                {compliance.hsCodes.map((entry, i) =>
                  typeof entry === "string" ? (
                    <li key={i} className="font-mono font-bold">
                      {entry}
                    </li>
                  ) : (
                    <li key={i}>
                      <p>
                        <span className="font-mono font-bold">{entry.code}</span>
                        {entry.description ? <span className="text-white/75">{` — ${entry.description}`}</span> : null}
                      </p>
                      {entry.note ? <p className="mt-0.5 text-xs text-white/50">{entry.note}</p> : null}
                    </li>
                  ),
                )}
              </ul>
            </section>
            <section>
              <h3 className="flex items-center gap-2 font-semibold">
                <CircleCheck className="h-4 w-4 text-emerald-400" aria-hidden="true" />
                Required Documents
              </h3>
              <ul className="mt-2 flex list-disc flex-col gap-1 pl-5 text-sm text-white/75">
                {compliance.requiredDocuments.map((doc) => (
                  <li key={doc}>{doc}</li>
                ))}
              </ul>
            </section>
          </div>
          <div className="flex flex-col gap-5">
            <section>
              <h3 className="font-semibold">Trade Agreements</h3>
              {compliance.agreements.length === 0 ? <p className="mt-2 text-sm text-white/55">No trade agreement covers this corridor: the general rate applies.</p> : null}
              <ul className="mt-2 flex flex-wrap gap-2">
                {compliance.agreements.map((agreement) => (
                  <li key={agreement} className="rounded-full border border-emerald-400/30 bg-emerald-400/10 px-3 py-1 text-xs text-emerald-300">
                    {agreement}
                  </li>
                ))}
              </ul>
            </section>
            {compliance.landedCostBreakdown ? (
              <LandedCost breakdown={compliance.landedCostBreakdown} />
            ) : compliance.landedCostEstimate ? (
              <div className="rounded-xl border border-white/10 bg-white/5 p-4">
                <p className="text-xs font-medium text-white/50">Estimated Landed Cost</p>
                <p className="mt-2 text-2xl font-bold">{compliance.landedCostEstimate}</p>
              </div>
            ) : null}
            <ProcessSteps text={compliance.customsProcedures} />
          </div>
        </div>
      </GlassCard>
    </div>
  );
}

export function TradeAnalysis() {
  const router = useRouter();
  const [form, setForm] = useState<AnalysisRequest>({ category: "", destinationCountry: "", originCountry: "" });
  const [result, setResult] = useState<AnalysisResult | null>(null);
  const { running, run } = useToastAction();

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    await run({ task: () => runTradeAnalysis(form), onResult: setResult, successText: "Intelligence generated successfully!", failureText: "Failed to fetch intelligence" });
  };

  return (
    <>
      <div className="fixed left-2 top-2 z-40 rounded-xl bg-page/80 p-1 backdrop-blur sm:left-4 sm:top-4 lg:left-60">
        <Button variant="ghost" size="sm" onClick={() => router.push("/dashboard")}>
          <LayoutDashboard className="h-4 w-4" aria-hidden="true" />
          Dashboard
        </Button>
      </div>
      <main className="mx-auto w-full max-w-7xl px-4 pb-16 pt-20 sm:px-6">
        <header className="mx-auto max-w-3xl text-center">
          <span className="inline-flex items-center gap-2 rounded-full border border-cyan-400/30 bg-cyan-400/10 px-3 py-1 text-xs font-semibold text-cyan-300">
            <Sparkles className="h-3.5 w-3.5" aria-hidden="true" />
            AI-Powered Intelligence
          </span>
          <h1 className="mt-4 text-3xl font-bold tracking-tight sm:text-4xl">Trade Intelligence Agent</h1>
          <p className="mt-3 text-sm text-white/60 sm:text-base">Forecast demand and verify compliance for any product and market.</p>
        </header>

        <div className="mt-8 grid items-start gap-6 lg:grid-cols-3">
          <GlassCard animateIn={false} hoverEffect="none" className="lg:sticky lg:top-20">
            <h2 className="text-lg font-semibold">Run Forecast</h2>
            <form onSubmit={onSubmit} className="mt-4 flex flex-col gap-4" aria-label="Run Forecast">
              <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-1 xl:grid-cols-2">
                <Input
                  label="Product Category"
                  placeholder="e.g. Cocoa, Cashews, Shea Butter"
                  required
                  value={form.category}
                  onChange={(e) => setForm((f) => ({ ...f, category: e.target.value }))}
                />
                <Input
                  label="Destination Country"
                  placeholder="e.g. South Africa, Kenya, Nigeria"
                  required
                  value={form.destinationCountry}
                  onChange={(e) => setForm((f) => ({ ...f, destinationCountry: e.target.value }))}
                />
                <Input
                  label="Origin Country (optional)"
                  placeholder="Empty: your country"
                  list="trade-countries"
                  autoComplete="off"
                  value={form.originCountry}
                  onChange={(e) => setForm((f) => ({ ...f, originCountry: e.target.value }))}
                />
                <CountrySuggestions id="trade-countries" />
              </div>
              <Button type="submit" className="w-full" isLoading={running} busyText="Analyzing Markets..." icon={<Search className="h-4 w-4" aria-hidden="true" />}>
                Run Intelligence Agent
              </Button>
            </form>
          </GlassCard>

          <div className="lg:col-span-2" aria-live="polite">
            {/* A plain CSS entrance per state keeps the animation library off this page. */}
            {result ? (
              <div key="result" className="animate-swap">
                <ResultView result={result} />
              </div>
            ) : (
              <div
                key="empty"
                className="flex min-h-64 animate-swap flex-col items-center justify-center gap-3 rounded-2xl border border-dashed border-white/15 p-8 text-center text-white/50"
              >
                <Sparkles className="h-8 w-8" aria-hidden="true" />
                <p>Set parameters to view market insights</p>
              </div>
            )}
          </div>
        </div>
      </main>
    </>
  );
}

export function TradeScreen() {
  return (
    <RouteGuard>
      <TradeAnalysis />
    </RouteGuard>
  );
}
