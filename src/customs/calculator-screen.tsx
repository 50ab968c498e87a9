"use client";

import { ArrowRight, Calculator, Check, Loader2 } from "lucide-react";
import { useState, type FormEvent } from "react";
import { useToastAction } from "@/ui/use-toast-action";
import { RouteGuard } from "@/core/route-guard";
import { formatFixed, formatNumber } from "@/core/format";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { GlassCard } from "@/ui/glass-card";
import { Input } from "@/ui/input";
import { calculateLandedCost, type Calculation, type CalculationRequest } from "./api";
import { EmptyBox, fieldLabel, ToolFrame } from "./tool-frame";

export const calculatorCurrencies = ["USD", "EUR", "ZAR", "NGN", "GHS", "KES"] as const;

export const defaultCalculation: CalculationRequest = {
  originCountry: "South Africa",
  destinationCountry: "Kenya",
  productValue: 10000,
  currency: "USD",
  shippingCost: 500,
  customsClearance: 200,
  hsCode: "",
  hasCertificateOfOrigin: false,
  productDescription: "",
};

type NumberKey = "productValue" | "shippingCost" | "customsClearance";

// Amounts follow the viewer's locale; rates and confidence keep one fixed form ("25.0%", "87").
const money = (amount: number) => formatNumber(amount, { maximumFractionDigits: 2 });
const rate = (fraction: number) => `${formatFixed(fraction * 100, 1)}%`;

type LineProps = { label: string; amount: number; note?: string; separator?: boolean; bold?: boolean };

function BreakdownLine({ label, amount, note, separator, bold }: LineProps) {
  return (
    <li className={cn("flex items-start justify-between gap-4 py-2", separator && "border-t border-white/10")}>
      <div className="min-w-0">
        <p className={cn("text-sm", bold ? "font-semibold text-white" : "text-white/80")}>{label}</p>
        {note ? <p className="mt-0.5 break-words text-xs text-white/55">{note}</p> : null}
      </div>
      <p className={cn("shrink-0 text-right tabular-nums", bold ? "font-semibold" : "text-white/90")}>{money(amount)}</p>
    </li>
  );
}

function CalculationResult({ result }: { result: Calculation }) {
  const b = result.breakdown;
  const showSuggestion = result.suggestion && result.hsCode === "";
  return (
    <div className="flex flex-col gap-4">
      <GlassCard animateIn={false} hoverEffect="none">
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div>
            <p className="text-xs font-medium text-white/50">Corridor</p>
            <p className="mt-1 flex flex-wrap items-center gap-2 text-lg font-semibold">
              {result.originName}
              <ArrowRight className="h-4 w-4 text-cyan-300" aria-label="to" />
              {result.destinationName}
            </p>
          </div>
          {result.agreementName ? (
            <span className="rounded-full bg-emerald-500/15 px-2.5 py-1 text-[11px] font-bold uppercase tracking-wider text-emerald-300" data-testid="agreement-badge">
              {result.agreementName}
            </span>
          ) : null}
        </div>
        {showSuggestion && result.suggestion ? (
          <div className="mt-4 rounded-xl border border-cyan-400/30 bg-cyan-400/5 p-3" data-testid="hs-suggestion">
            <p className="text-xs font-semibold text-cyan-300">AI-suggested HS code</p>
            <p className="mt-1 font-mono text-lg font-bold">{result.suggestion.code}</p>
            <p className="text-sm text-white/70">{result.suggestion.description}</p>
            <p className="mt-1 text-xs text-white/50">Confidence: {formatFixed(result.suggestion.confidence * 100, 0)}% — verify with customs broker</p>
          </div>
        ) : null}
      </GlassCard>

      <GlassCard animateIn={false} hoverEffect="none">
        <h2 className="text-lg font-semibold">Cost breakdown</h2>
        <ul className="mt-3" aria-label="Cost breakdown">
          <BreakdownLine label="Product value" amount={b.productValue} />
          <BreakdownLine label="+ Shipping" amount={b.shipping} />
          <BreakdownLine label="CIF value" amount={b.cifValue} note="Product + Shipping" separator bold />
          <BreakdownLine label={`Import duty (${rate(b.importDuty.rate)})`} amount={b.importDuty.amount} note={b.importDuty.basis} separator />
          {b.surcharges.map((item, i) => (
            <BreakdownLine key={`${item.description}-${i}`} label={`${item.description} (${rate(item.rate)})`} amount={item.amount} note={item.calculationNote} separator />
          ))}
          <BreakdownLine label={`VAT (${rate(b.vat.rate)})`} amount={b.vat.amount} note={b.vat.note} separator />
          <BreakdownLine label="+ Customs clearance" amount={b.customsClearance} />
        </ul>
        <div className="mt-3 flex flex-wrap items-end justify-between gap-3 rounded-xl border border-cyan-400/30 bg-cyan-400/5 p-4" data-testid="total-row">
          <div>
            <p className="font-semibold">Total landed cost</p>
            <p className="text-xs text-white/50">All-in cost at {result.destinationName} border</p>
          </div>
          <p className="text-2xl font-bold tabular-nums text-cyan-300">
            {money(b.totalLandedCost)} {result.currency}
          </p>
        </div>
      </GlassCard>

      {result.notes.length > 0 ? (
        <GlassCard animateIn={false} hoverEffect="none">
          <h2 className="text-lg font-semibold">Important notes</h2>
          <ul className="mt-3 flex flex-col gap-2">
            {result.notes.map((note, i) => (
              <li key={i} className="flex gap-2 text-sm text-white/70">
                <Check className="mt-0.5 h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
                <span>{note}</span>
              </li>
            ))}
          </ul>
        </GlassCard>
      ) : null}
    </div>
  );
}

export function DutyCalculator() {
  const [form, setForm] = useState<CalculationRequest>(defaultCalculation);
  // What each number field shows; the form holds the number.
  const [numberText, setNumberText] = useState<Record<NumberKey, string>>({
    productValue: String(defaultCalculation.productValue),
    shippingCost: String(defaultCalculation.shippingCost),
    customsClearance: String(defaultCalculation.customsClearance),
  });
  const [result, setResult] = useState<Calculation | null>(null);
  const { running, run } = useToastAction();

  const setText = (key: "originCountry" | "destinationCountry" | "hsCode" | "productDescription" | "currency", value: string) =>
    setForm((f) => ({ ...f, [key]: value }));

  // `incomplete`: the browser holds text it cannot read as a number yet (a lone "-"); it stores 0
  // but stays as typed, so only a really emptied field turns into "0".
  const setNumber = (key: NumberKey, raw: string, incomplete = false) => {
    const value = raw.trim() === "" ? 0 : Number(raw);
    setForm((f) => ({ ...f, [key]: Number.isFinite(value) ? value : 0 }));
    setNumberText((t) => ({ ...t, [key]: incomplete ? "" : raw === "" ? "0" : raw }));
  };

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    await run({ task: () => calculateLandedCost(form), onResult: setResult, successText: "Landed cost calculated", failureText: "Calculation failed" });
  };

  const numberField = (key: NumberKey, label: string) => (
    <Input label={label} type="number" inputMode="decimal" step="any" value={numberText[key]} onChange={(e) => setNumber(key, e.target.value, e.target.validity.badInput)} />
  );

  return (
    <ToolFrame
      icon={Calculator}
      pill="Duty & VAT Calculator"
      heading="Calculate landed cost"
      subText="Full breakdown of duties, VAT, and clearance fees. Preferential rates applied automatically for AfCFTA, SADC, EAC, ECOWAS, and COMESA."
    >
      <div className="grid gap-6 lg:grid-cols-5">
        <div className="lg:col-span-2">
          <GlassCard animateIn={false} hoverEffect="none" className="lg:sticky lg:top-20">
            <h2 className="text-lg font-semibold">Shipment details</h2>
            <form onSubmit={onSubmit} className="mt-4 flex flex-col gap-4" aria-label="Shipment details">
              <div className="grid grid-cols-2 gap-3">
                <Input label="From" value={form.originCountry} onChange={(e) => setText("originCountry", e.target.value)} />
                <Input label="To" value={form.destinationCountry} onChange={(e) => setText("destinationCountry", e.target.value)} />
              </div>
              <div className="grid grid-cols-3 gap-3">
                <div className="col-span-2">{numberField("productValue", "Product value")}</div>
                <div className="flex flex-col gap-1.5">
                  <label htmlFor="calc-currency" className={fieldLabel}>
                    Currency
                  </label>
                  <select
                    id="calc-currency"
                    value={form.currency}
                    onChange={(e) => setText("currency", e.target.value)}
                    className="w-full rounded-lg border border-white/15 bg-[#0b1120] px-2 py-2 text-white focus:outline-none focus:ring-2 focus:ring-cyan-400/60"
                  >
                    {calculatorCurrencies.map((code) => (
                      <option key={code} value={code}>
                        {code}
                      </option>
                    ))}
                  </select>
                </div>
              </div>
              <div className="grid grid-cols-2 gap-3">
                {numberField("shippingCost", "Shipping")}
                {numberField("customsClearance", "Clearance")}
              </div>
              <Input label="HS code (optional)" placeholder="e.g. 1801.00" value={form.hsCode} onChange={(e) => setText("hsCode", e.target.value)} />
              <Input
                label="Product description (for AI HS suggestion)"
                placeholder="e.g. raw cashew kernels"
                value={form.productDescription}
                onChange={(e) => setText("productDescription", e.target.value)}
              />
              <label className="flex cursor-pointer items-start gap-3 rounded-xl border border-white/10 bg-white/5 p-3 hover:border-white/20">
                <input
                  type="checkbox"
                  checked={form.hasCertificateOfOrigin}
                  onChange={(e) => setForm((f) => ({ ...f, hasCertificateOfOrigin: e.target.checked }))}
                  className="mt-1 h-4 w-4 accent-cyan-400"
                />
                <span>
                  <span className="block text-sm font-medium">I have a Certificate of Origin</span>
                  <span className="block text-xs text-white/50">Apply preferential rate (0%) if eligible</span>
                </span>
              </label>
              <Button type="submit" className="w-full" disabled={running}>
                {running ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Calculator className="h-4 w-4" aria-hidden="true" />}
                {running ? "Calculating..." : "Calculate Landed Cost"}
              </Button>
            </form>
          </GlassCard>
        </div>
        <div className="lg:col-span-3" aria-live="polite">
          {result ? <CalculationResult result={result} /> : <EmptyBox icon={Calculator} text="Fill in shipment details to see breakdown" />}
        </div>
      </div>
    </ToolFrame>
  );
}

export function CalculatorScreen() {
  return (
    <RouteGuard>
      <DutyCalculator />
    </RouteGuard>
  );
}
