"use client";

import { AlertTriangle, ArrowRight, Calculator, Check, Copy, FileBadge, Printer } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { toast } from "@/ui/toast";
import { useToastAction } from "@/ui/use-toast-action";
import { RouteGuard } from "@/core/route-guard";
import { formatFixed, formatNumber } from "@/core/format";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { GlassCard } from "@/ui/glass-card";
import { CountrySuggestions } from "@/ui/country-suggestions";
import { Input } from "@/ui/input";
import { calculateLandedCost, incoterms, type Calculation, type CalculationRequest, type Incoterm, type LineDates, type QuantityUnit } from "./api";
import { calculatorCurrencies, moreCalculatorCurrencies } from "./calculator-currencies";
import { shareTextOf } from "./share-text";
import { EmptyBox, fieldLabel, ToolFrame } from "./tool-frame";


/** Age and engine size decide rates and age limits for vehicles (chapter 87). */
export function isVehicleCode(code: string): boolean {
  const digits = code.replace(/[\s.]/g, "");
  return /^87\d{2,8}$/.test(digits);
}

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
  quantity: null,
  quantityUnit: "kg",
  calculationDate: "",
  insuranceCost: null,
  incoterm: "",
  vehicleAgeYears: null,
  engineCapacityCc: null,
};

const quantityUnits: { value: QuantityUnit; label: string }[] = [
  { value: "kg", label: "kg" },
  { value: "t", label: "tonnes" },
  { value: "l", label: "litres" },
  { value: "lpa", label: "litres of pure alcohol" },
  { value: "u", label: "units" },
  { value: "1000u", label: "thousand (cigarettes)" },
];

const incotermOptions = [{ value: "", label: "Not stated" }, ...incoterms.map((term) => ({ value: term, label: term }))];

type OptionalNumberKey = "insuranceCost" | "vehicleAgeYears" | "engineCapacityCc";

type NumberKey = "productValue" | "shippingCost" | "customsClearance";

// Amounts follow the viewer's locale; rates and confidence keep one fixed form ("25.0%", "87").
const money = (amount: number) => formatNumber(amount, { maximumFractionDigits: 2 });
const rate = (fraction: number) => `${formatFixed(fraction * 100, 1)}%`;

type SelectOption = { value: string; label: string };
type SelectFieldProps = { id: string; label: string; value: string; options: readonly SelectOption[]; more?: { label: string; options: readonly SelectOption[] }; onChange: (value: string) => void };

function SelectField({ id, label, value, options, more, onChange }: SelectFieldProps) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className={fieldLabel}>
        {label}
      </label>
      <select
        id={id}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className="w-full rounded-lg border border-white/15 bg-[#0b1120] px-2 py-2 text-white focus:outline-none focus:ring-2 focus:ring-cyan-400/60"
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
        {more ? (
          <optgroup label={more.label}>
            {more.options.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </optgroup>
        ) : null}
      </select>
    </div>
  );
}

type LineProps = { label: string; amount: number; note?: string; separator?: boolean; bold?: boolean; estimate?: string; dates?: LineDates };

function BreakdownLine({ label, amount, note, separator, bold, estimate, dates }: LineProps) {
  return (
    <li className={cn("flex items-start justify-between gap-4 py-2", separator && "border-t border-white/10")}>
      <div className="min-w-0">
        <p className={cn("text-sm", bold ? "font-semibold text-white" : "text-white/80")}>{label}</p>
        {note ? <p className="mt-0.5 break-words text-xs text-white/55">{note}</p> : null}
        {estimate ? <p className="mt-0.5 text-xs font-medium text-amber-300">Estimate: {estimate}</p> : null}
        {dates?.outOfDate ? <p className="mt-0.5 text-xs font-medium text-amber-300">Rate {dates.outOfDate}</p> : null}
      </div>
      <p className={cn("shrink-0 text-right tabular-nums", bold ? "font-semibold" : "text-white/90")}>{money(amount)}</p>
    </li>
  );
}

/** Which dated rows the figures come from, and the tables' sources: what a broker checks first. */
function RatesAndSources({ result }: { result: Calculation }) {
  if (result.rowsUsed.length === 0 && result.sources.length === 0) return null;
  return (
    <section aria-label="Rate dates and sources" className="mt-3 rounded-xl border border-white/10 p-3 text-xs text-white/60 print:mt-1 print:p-1" data-testid="rates-and-sources">
      <h3 className="font-semibold text-white/80">Rate dates and sources</h3>
      <ul className="mt-1 flex flex-wrap gap-x-3 gap-y-0.5">
        {result.rowsUsed.map((row, i) => (
          <li key={`${row.item}-${i}`}>
            {row.item}: from {row.validFrom}
            {row.validTo ? ` to ${row.validTo}` : ""}
          </li>
        ))}
      </ul>
      <ul className="mt-1 flex flex-col gap-0.5">
        {result.sources.map((source) => (
          <li key={source.table}>
            <span className="text-white/75">{source.table}</span> ({source.asOf}): {source.source}
          </li>
        ))}
      </ul>
    </section>
  );
}

function CalculationResult({ result }: { result: Calculation }) {
  const b = result.breakdown;
  const rateUsed = result.exchangeRate && result.exchangeRate.from !== result.exchangeRate.to ? result.exchangeRate : undefined;
  const share = async () => {
    try {
      await navigator.clipboard.writeText(shareTextOf(result));
      toast.success("Breakdown copied for sharing");
    } catch {
      toast.error("Could not copy the breakdown");
    }
  };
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
        {result.vehicle ? (
          <p className="mt-2 text-xs text-white/60" data-testid="vehicle-facts">
            Vehicle:{" "}
            {[
              result.vehicle.ageYears !== undefined ? `${formatNumber(result.vehicle.ageYears)} ${result.vehicle.ageYears === 1 ? "year" : "years"} old` : "",
              result.vehicle.engineCapacityCc !== undefined ? `${formatNumber(result.vehicle.engineCapacityCc)} cc` : "",
            ]
              .filter(Boolean)
              .join(", ")}
          </p>
        ) : null}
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
        <div className="flex flex-wrap items-baseline justify-between gap-2">
          <h2 className="text-lg font-semibold">Cost breakdown</h2>
          <p className="text-xs font-medium text-white/60" data-testid="amounts-caption">
            Amounts in {result.currency}
            {result.calculationDate ? ` · rates of ${result.calculationDate}` : ""}
          </p>
        </div>
        <ul className="mt-3" aria-label="Cost breakdown">
          <BreakdownLine label="Product value" amount={b.productValue} note={b.valuationBasis} />
          <BreakdownLine label="+ Shipping" amount={b.shipping} />
          {b.insurance !== undefined ? <BreakdownLine label="+ Insurance" amount={b.insurance} /> : null}
          <BreakdownLine label="CIF value" amount={b.cifValue} note={b.insurance !== undefined ? "Product + Shipping + Insurance" : "Product + Shipping"} separator bold />
          <BreakdownLine
            label={`Import duty (${rate(b.importDuty.rate)})`}
            amount={b.importDuty.amount}
            note={[b.importDuty.basis, b.importDuty.calculationNote].filter(Boolean).join(" · ")}
            estimate={b.importDuty.estimateLabel}
            dates={b.importDuty.dates}
            separator
          />
          {b.surcharges.map((item, i) => (
            <BreakdownLine key={`${item.description}-${i}`} label={`${item.description} (${rate(item.rate)})`} amount={item.amount} note={item.calculationNote} dates={item.dates} separator />
          ))}
          <BreakdownLine label={`VAT (${rate(b.vat.rate)})`} amount={b.vat.amount} note={b.vat.note} dates={b.vat.dates} separator />
          <BreakdownLine label="+ Customs clearance" amount={b.customsClearance} />
        </ul>
        {result.permits.length > 0 ? (
          <div className="mt-3 rounded-xl border border-amber-400/30 bg-amber-400/5 p-3" data-testid="permits">
            <p className="flex items-center gap-2 text-sm font-semibold text-amber-200">
              <FileBadge className="h-4 w-4" aria-hidden="true" />
              Permits needed
            </p>
            <ul className="mt-1 flex flex-col gap-1">
              {result.permits.map((p) => (
                <li key={p.name} className="text-xs text-white/70">
                  {p.name}, issued by {p.issuer}
                  {p.note ? ` (${p.note})` : ""}
                </li>
              ))}
            </ul>
          </div>
        ) : null}
        {result.prohibited ? (
          <div role="alert" className="mt-3 rounded-xl border border-red-500/60 bg-red-500/10 p-3" data-testid="prohibited-flag">
            <p className="flex items-center gap-2 font-bold uppercase tracking-wide text-red-300">
              <AlertTriangle className="h-4 w-4" aria-hidden="true" />
              {result.prohibited.flag}
            </p>
            <p className="mt-1 text-xs text-white/75">{result.prohibited.legalBasis}</p>
            {result.prohibited.note ? <p className="mt-0.5 text-xs text-white/60">{result.prohibited.note}</p> : null}
          </div>
        ) : null}
        {result.threshold ? (
          <div className="mt-3 rounded-xl border border-emerald-400/40 bg-emerald-400/5 p-3" data-testid="threshold">
            <p className="text-sm font-semibold text-emerald-300">{result.threshold.name} applied</p>
            <p className="mt-0.5 text-xs text-white/70">{result.threshold.text}</p>
          </div>
        ) : null}
        <div className="mt-3 flex flex-wrap items-end justify-between gap-3 rounded-xl border border-cyan-400/30 bg-cyan-400/5 p-4" data-testid="total-row">
          <div>
            <p className="font-semibold">Total landed cost</p>
            <p className="text-xs text-white/50">All-in cost at {result.destinationName} border</p>
          </div>
          <div className="text-right">
            <p className="text-2xl font-bold tabular-nums text-cyan-300">
              {money(b.totalLandedCost)} {result.currency}
            </p>
            {b.totalUsd !== undefined && result.currency !== "USD" ? (
              <p className="text-xs text-white/60" data-testid="usd-equivalent">
                ≈ {money(b.totalUsd)} USD
              </p>
            ) : null}
            {rateUsed ? (
              <p className="text-xs text-white/50" data-testid="rate-used">
                Rate used: 1 {rateUsed.from} = {rateUsed.rate} {rateUsed.to} (as of {rateUsed.asOf})
                {rateUsed.outOfDate ? <span className="block text-amber-300">Rate {rateUsed.outOfDate}</span> : null}
              </p>
            ) : null}
          </div>
        </div>
        <RatesAndSources result={result} />
        <div className="mt-3 flex flex-wrap gap-2 print:hidden">
          <Button variant="outline" size="sm" onClick={share}>
            <Copy className="h-4 w-4" aria-hidden="true" />
            Share as text
          </Button>
          <Button variant="outline" size="sm" onClick={() => window.print()}>
            <Printer className="h-4 w-4" aria-hidden="true" />
            Print
          </Button>
        </div>
      </GlassCard>

      {result.notes.length > 0 ? (
        <GlassCard animateIn={false} hoverEffect="none">
          <h2 className="text-lg font-semibold">Important notes</h2>
          <ul className="mt-3 flex flex-col gap-2 print:gap-0" aria-label="Important notes">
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
  const [quantityText, setQuantityText] = useState("");
  const [optionalText, setOptionalText] = useState<Record<OptionalNumberKey, string>>({ insuranceCost: "", vehicleAgeYears: "", engineCapacityCc: "" });
  const vehicleShown = isVehicleCode(form.hsCode) || (form.hsCode.trim() === "" && !!result?.suggestion && isVehicleCode(result.suggestion.code));
  const resultRef = useRef<HTMLDivElement>(null);
  // On a phone the result sits under the form: bring it into view when it arrives.
  useEffect(() => {
    if (result && typeof window.matchMedia === "function" && !window.matchMedia("(min-width: 1024px)").matches) {
      resultRef.current?.scrollIntoView?.({ behavior: "smooth", block: "start" });
    }
  }, [result]);
  const { running, run } = useToastAction();

  const setText = (key: "originCountry" | "destinationCountry" | "hsCode" | "productDescription" | "currency" | "calculationDate", value: string) =>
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
    // Vehicle facts go only with a vehicle heading; hidden fields keep their text for when it returns.
    const request = vehicleShown ? form : { ...form, vehicleAgeYears: null, engineCapacityCc: null };
    await run({ task: () => calculateLandedCost(request), onResult: setResult, successText: "Landed cost calculated", failureText: "Calculation failed" });
  };

  // A number field's label, with the currency or unit its amount is in.
  const fieldHead = (key: NumberKey | OptionalNumberKey, label: string, unit?: string) => (
    <div className="flex items-baseline gap-1.5">
      <label htmlFor={`calc-${key}`} className={fieldLabel}>
        {label}
      </label>
      {unit ? (
        <span id={`calc-${key}-unit`} className="text-xs text-white/50" data-testid={`${key}-currency`}>
          in {unit}
        </span>
      ) : null}
    </div>
  );

  const numberField = (key: NumberKey, label: string, unit?: string) => (
    <div className="flex flex-col gap-1.5">
      {fieldHead(key, label, unit)}
      <Input id={`calc-${key}`} aria-describedby={unit ? `calc-${key}-unit` : undefined} type="number" inputMode="decimal" step="any" value={numberText[key]} onChange={(e) => setNumber(key, e.target.value, e.target.validity.badInput)} />
    </div>
  );

  // An empty optional field sends nothing; the backend checks the value.
  const setOptionalNumber = (key: OptionalNumberKey, raw: string) => {
    setOptionalText((t) => ({ ...t, [key]: raw }));
    const value = Number(raw);
    setForm((f) => ({ ...f, [key]: raw.trim() === "" || !Number.isFinite(value) ? null : value }));
  };

  const optionalNumberField = (key: OptionalNumberKey, label: string, unit?: string) => (
    <div className="flex flex-col gap-1.5">
      {fieldHead(key, label, unit)}
      <Input
        id={`calc-${key}`}
        aria-describedby={unit ? `calc-${key}-unit` : undefined}
        type="number"
        inputMode="decimal"
        step="any"
        min="0"
        placeholder="Optional"
        value={optionalText[key]}
        onChange={(e) => setOptionalNumber(key, e.target.value)}
      />
    </div>
  );

  // An empty field is no quantity; the backend asks for one where a line needs it.
  const setQuantity = (raw: string) => {
    setQuantityText(raw);
    const value = Number(raw);
    setForm((f) => ({ ...f, quantity: raw.trim() === "" || !Number.isFinite(value) ? null : value }));
  };

  return (
    <ToolFrame
      icon={Calculator}
      pill="Duty & VAT Calculator"
      heading="Calculate landed cost"
      subText="Full breakdown of duties, VAT, and clearance fees. Preferential rates applied automatically for AfCFTA, SADC, EAC, ECOWAS, and COMESA."
    >
      <div className="grid gap-6 lg:grid-cols-5 print:block">
        <div className="lg:col-span-2 print:hidden">
          <GlassCard animateIn={false} hoverEffect="none" className="lg:sticky lg:top-20">
            <h2 className="text-lg font-semibold">Shipment details</h2>
            <form onSubmit={onSubmit} className="mt-4 flex flex-col gap-4" aria-label="Shipment details">
              <div className="grid grid-cols-2 gap-3">
                <Input label="From" list="calc-countries" autoComplete="off" value={form.originCountry} onChange={(e) => setText("originCountry", e.target.value)} />
                <Input label="To" list="calc-countries" autoComplete="off" value={form.destinationCountry} onChange={(e) => setText("destinationCountry", e.target.value)} />
                <CountrySuggestions id="calc-countries" />
              </div>
              <div className="grid grid-cols-3 gap-3">
                <div className="col-span-2">{numberField("productValue", "Product value")}</div>
                <SelectField
                  id="calc-currency"
                  label="Currency"
                  value={form.currency}
                  options={calculatorCurrencies.map((code) => ({ value: code, label: code }))}
                  more={{ label: "More currencies", options: moreCalculatorCurrencies.map((code) => ({ value: code, label: code })) }}
                  onChange={(value) => setText("currency", value)}
                />
              </div>
              <div className="grid grid-cols-2 gap-3">
                {numberField("shippingCost", "Shipping", form.currency)}
                {numberField("customsClearance", "Clearance", form.currency)}
              </div>
              <div className="grid grid-cols-2 gap-3">
                {optionalNumberField("insuranceCost", "Insurance", form.currency)}
                <SelectField id="calc-incoterm" label="Incoterm" value={form.incoterm} options={incotermOptions} onChange={(value) => setForm((f) => ({ ...f, incoterm: value as Incoterm | "" }))} />
              </div>
              <div className="grid grid-cols-3 gap-3">
                <div className="col-span-2">
                  <Input label="Quantity" type="number" inputMode="decimal" step="any" min="0" placeholder="Optional" value={quantityText} onChange={(e) => setQuantity(e.target.value)} />
                </div>
                <SelectField
                  id="calc-unit"
                  label="Unit"
                  value={form.quantityUnit}
                  options={quantityUnits}
                  onChange={(value) => setForm((f) => ({ ...f, quantityUnit: value as QuantityUnit }))}
                />
              </div>
              <Input label="Rates on date (optional, default today)" type="date" value={form.calculationDate} onChange={(e) => setText("calculationDate", e.target.value)} />
              <Input label="HS code (optional)" placeholder="e.g. 1801.00" value={form.hsCode} onChange={(e) => setText("hsCode", e.target.value)} />
              {vehicleShown ? (
                <fieldset className="grid grid-cols-2 gap-3" data-testid="vehicle-fields">
                  <legend className="col-span-2 mb-1.5 text-xs text-white/55">Vehicles: age limits and engine-size bands set some rates</legend>
                  {optionalNumberField("vehicleAgeYears", "Vehicle age (years)")}
                  {optionalNumberField("engineCapacityCc", "Engine size (cc)")}
                </fieldset>
              ) : null}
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
              <Button type="submit" className="w-full" isLoading={running} busyText="Calculating..." icon={<Calculator className="h-4 w-4" aria-hidden="true" />}>
                Calculate Landed Cost
              </Button>
            </form>
          </GlassCard>
        </div>
        <div className="scroll-mt-4 lg:col-span-3" aria-live="polite" ref={resultRef} data-print-area>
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
