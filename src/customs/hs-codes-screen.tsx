"use client";

import { FileText, Search } from "@/ui/icons";
import { useState, type FormEvent } from "react";
import { RouteGuard } from "@/core/route-guard";
import { useSingleRun } from "@/core/use-single-run";
import { formatFixed } from "@/core/format";
import { Button } from "@/ui/button";
import { GlassCard } from "@/ui/glass-card";
import { Input } from "@/ui/input";
import { LoadFailure } from "@/ui/load-failure";
import { searchHsCodes, useInitialHsCodes, type CountryDuty, type HsCodeRecord } from "./api";
import { ToolFrame } from "./tool-frame";

// Fixed forms, not the viewer's locale: "2.5", "16.0%".
const plain = (value: number) => String(value);
const vatPercent = (fraction: number) => `${formatFixed(fraction * 100, 1)}%`;

/** "0%" for a single rate, "5–25%" for a range. */
export function dutyLabel(range: { min: number; max: number }): string {
  return range.min === range.max ? `${plain(range.min)}%` : `${plain(range.min)}–${plain(range.max)}%`;
}

function HsCard({ record }: { record: HsCodeRecord }) {
  return (
    <GlassCard animateIn={false} hoverEffect="none" className="flex flex-col gap-4 p-5 sm:flex-row sm:items-start sm:justify-between">
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <span className="font-mono text-xl font-bold text-cyan-300">{record.code}</span>
          {record.dutyRange.min === 0 ? (
            <span className="rounded-full bg-emerald-500/15 px-2 py-0.5 text-xs font-semibold text-emerald-300">AfCFTA eligible</span>
          ) : null}
        </div>
        <h2 className="mt-1 font-semibold">{record.description}</h2>
        {record.commonProducts.length > 0 ? (
          <ul className="mt-2 flex flex-wrap gap-1.5" aria-label="Common products">
            {record.commonProducts.map((product, i) => (
              <li key={`${product}-${i}`} className="rounded-full border border-white/10 bg-white/5 px-2 py-0.5 text-xs text-white/70">
                {product}
              </li>
            ))}
          </ul>
        ) : null}
        {record.dutyNotes ? <p className="mt-2 text-sm text-white/60">{record.dutyNotes}</p> : null}
      </div>
      <div className="shrink-0 rounded-xl border border-white/10 bg-white/5 p-3 text-center sm:w-40">
        <p className="text-xs text-white/50">Typical duty</p>
        <p className="mt-1 text-xl font-bold">{dutyLabel(record.dutyRange)}</p>
        <p className="text-xs text-white/55">varies by destination</p>
        {record.destinationDuty ? (
          <div className="mt-2 border-t border-white/10 pt-2" data-testid="destination-duty">
            <p className="text-xs text-white/50">{record.destinationDuty.country}</p>
            <p className="text-sm font-semibold text-cyan-200">{record.destinationDuty.duty}</p>
            {record.destinationDuty.estimateLabel ? <p className="text-[11px] text-amber-300">{record.destinationDuty.estimateLabel}</p> : null}
            {record.destinationDuty.note ? <p className="text-[11px] text-white/55">{record.destinationDuty.note}</p> : null}
          </div>
        ) : null}
      </div>
    </GlassCard>
  );
}

export function HsCodeLookup() {
  const [phrase, setPhrase] = useState("");
  const [destination, setDestination] = useState("");
  const initial = useInitialHsCodes();
  // Once a search has answered, its results replace the initial list for good.
  const [searched, setSearched] = useState<{ results: HsCodeRecord[]; countryDuty: CountryDuty | null; destination: string } | null>(null);
  const [hasSearched, setHasSearched] = useState(false);
  const [searchFailed, setSearchFailed] = useState(false);
  const { running: loading, run } = useSingleRun();
  const results = searched?.results ?? initial.records ?? [];
  const countryDuty = searched?.countryDuty ?? null;

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const outcome = await run(() => {
      setHasSearched(true);
      setSearchFailed(false);
      return searchHsCodes(phrase, destination);
    });
    if (outcome.status === "done" && outcome.value.ok) setSearched({ results: outcome.value.results, countryDuty: outcome.value.countryDuty, destination });
    // What is on screen stays, but the user is told this search did not answer.
    if ((outcome.status === "done" && !outcome.value.ok) || outcome.status === "failed") setSearchFailed(true);
    if (outcome.status === "failed") console.error(outcome.error);
  };

  let listContent;
  // Until a search has answered, the list is the initial one, and so are its texts.
  if (results.length === 0 && !searched && initial.failed) {
    listContent = <LoadFailure what="the curated HS codes" onRetry={initial.retry} />;
  } else if (results.length === 0 && (!hasSearched || (!searched && !loading))) {
    listContent = <p className="py-8 text-center text-white/50">Showing all curated HS codes. Type above to filter.</p>;
  } else if (results.length === 0 && !loading) {
    listContent = <p className="py-8 text-center text-white/50">No matching HS codes found. Try a broader product name.</p>;
  } else {
    listContent = results.map((record) => <HsCard key={record.code} record={record} />);
  }

  return (
    <ToolFrame
      icon={FileText}
      pill="HS Code Lookup"
      heading="Find your HS code"
      subText="Search Harmonized System codes for products commonly traded across Africa. Verify typical duty ranges before you declare."
      className="max-w-5xl"
    >
      <GlassCard animateIn={false} hoverEffect="none" className="p-4">
        <form onSubmit={onSubmit} role="search" className="flex flex-col gap-3 sm:flex-row">
          <div className="sm:basis-2/3">
            <Input aria-label="Product" placeholder="Search by product name (e.g. cocoa, rice, smartphone, vehicle)" value={phrase} onChange={(e) => setPhrase(e.target.value)} />
          </div>
          <div className="flex flex-1 gap-3">
            <div className="flex-1">
              <Input aria-label="Destination" placeholder="Destination (e.g. Kenya)" value={destination} onChange={(e) => setDestination(e.target.value)} />
            </div>
            <Button type="submit" size="icon" className="h-[42px] w-[42px] shrink-0" isLoading={loading} busyText="" aria-label="Search" icon={<Search className="h-5 w-5" aria-hidden="true" />} />
          </div>
        </form>
      </GlassCard>

      {countryDuty ? (
        <section aria-label="Selected destination" className="mt-4 rounded-2xl border border-cyan-400/30 bg-cyan-400/5 p-4">
          <p className="text-xs font-medium text-cyan-300">Selected destination</p>
          <p className="mt-1 text-2xl font-bold">{countryDuty.country}</p>
          <p className="mt-1 text-sm text-white/70">
            Baseline duty: {countryDuty.estimatedDuty} · VAT: {vatPercent(countryDuty.vat)}
          </p>
        </section>
      ) : null}

      {searched && !searched.countryDuty && searched.destination.trim() !== "" ? (
        <p role="status" className="mt-4 rounded-xl border border-amber-400/40 bg-amber-400/5 p-3 text-sm text-amber-200" data-testid="unknown-destination">
          We have no tariff for &ldquo;{searched.destination.trim()}&rdquo;, so no destination duty is shown. Try a covered destination such as Kenya, Nigeria, Ghana or South Africa.
        </p>
      ) : null}

      {searchFailed && !loading ? (
        <p role="alert" className="mt-4 rounded-xl border border-amber-400/40 bg-amber-400/5 p-3 text-sm text-amber-200" data-testid="search-failed">
          The search could not be completed. Check your connection and search again.
        </p>
      ) : null}

      <div className="mt-6 flex flex-col gap-3" aria-live="polite" aria-busy={loading}>
        {listContent}
      </div>
    </ToolFrame>
  );
}

export function HsCodesScreen() {
  return (
    <RouteGuard>
      <HsCodeLookup />
    </RouteGuard>
  );
}
