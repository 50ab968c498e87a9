"use client";

import { AlertTriangle, ArrowRight, Check, Copy, FileBadge, Printer } from "@/ui/icons";
import { toast } from "@/ui/toast";
import { formatFixed, formatNumber } from "@/core/format";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { GlassCard } from "@/ui/glass-card";
import type { Calculation, LineDates } from "./api";
import { shareTextOf } from "./share-text";

// Amounts follow the viewer's locale; rates and confidence keep one fixed form ("25.0%", "87").
const money = (amount: number) => formatNumber(amount, { maximumFractionDigits: 2 });
/**
 * Takes a fraction, not a percentage: 0.025 becomes 2.5 and prints "2.5%", and 0 prints "0.0%". A
 * value already in percent, such as 16, would read "1600.0%". Digits past the first decimal are
 * rounded away, so 0.1234 shows as "12.3%".
 */
const rate = (fraction: number) => `${formatFixed(fraction * 100, 1)}%`;

/**
 * The optional parts are independent of each other, and one that is left out adds nothing to the
 * row. The separator is drawn above its own row, not below it, and bold affects both the label and
 * the amount. Of dates, the row reads only outOfDate.
 */
type LineProps = { label: string; amount: number; note?: string; separator?: boolean; bold?: boolean; estimate?: string; dates?: LineDates };

/**
 * The amount carries no currency of its own; the "Amounts in …" caption over the list gives it for
 * all rows, so a row must not be fed a figure in another currency. Note, estimate and date warning
 * are tested for truthiness, which lets a caller pass a joined note that came out as "" without
 * leaving an empty paragraph. The amount has no such test, so a duty of 0 still prints "0".
 */
function BreakdownLine({ label, amount, note, separator, bold, estimate, dates }: LineProps) {
  // The left column may shrink and break a long note, while the amount keeps its full width. The
  // tests read each row as one run of text, label, note, then amount, so reordering these elements
  // breaks them.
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
  // The section disappears only when both lists are empty; with one of them filled it still shows.
  // Row keys include the index because the same item may appear with more than one dated row,
  // while sources are keyed by table name alone and so need distinct names. A row without validTo
  // shows just its start date.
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

/**
 * Holds no state and does no sums: CIF value, duty, VAT and total are printed as they arrive, so a
 * figure that looks wrong has to be traced to the data passed in. The same result object feeds the
 * screen, the rates section and the shared text, which keeps the three in step.
 */
export function CalculationResult({ result }: { result: Calculation }) {
  // Optional amounts below are compared with undefined instead of being tested for truthiness. An
  // insurance of 0 therefore still gets its own line, and the note under the CIF value still names
  // it; only a missing insurance drops both.
  const b = result.breakdown;
  // Left undefined when no rate came or when both sides are the same currency, since "1 USD = 1
  // USD" would tell the reader nothing. From USD to NGN at 1455 the total box adds "Rate used: 1
  // USD = 1455 NGN". The rate is printed as it is, not through money, because two decimals would
  // turn a small rate such as 0.0007 into 0.
  const rateUsed = result.exchangeRate && result.exchangeRate.from !== result.exchangeRate.to ? result.exchangeRate : undefined;
  // Building the text and writing it both happen inside the try, so a failure in either ends in
  // the error toast. That also covers browsers which leave navigator.clipboard undefined on pages
  // not served securely, where the call itself throws.
  const share = async () => {
    try {
      // The await matters: without it a refused write would escape the catch, and the success
      // toast would appear before the copy was done.
      await navigator.clipboard.writeText(shareTextOf(result));
      toast.success("Breakdown copied for sharing");
    } catch {
      toast.error("Could not copy the breakdown");
    }
  };
  // A suggestion is offered only while the result has no HS code; once a code was used, a
  // suggestion in the same reply stays hidden. The value is the suggestion test joined with the
  // code test, and the markup checks result.suggestion again so that TypeScript knows it is
  // present there. Its confidence is a fraction: 0.874 shows as 87%.
  const showSuggestion = result.suggestion && result.hsCode === "";
  // The prohibition flag and the threshold box come before the total on purpose, and a test checks
  // that order. In the vehicle line a missing age or engine size becomes "" and is filtered out,
  // so no stray comma remains; an age of 1 reads "1 year old", and 0 reads "0 years old". The
  // button row is hidden in print.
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
