"use client";

import { ArrowRight, FileText, TriangleAlert } from "@/ui/icons";
import { useState, type FormEvent } from "react";
import { useToastAction } from "@/ui/use-toast-action";
import { RouteGuard } from "@/core/route-guard";
import { formatNumber } from "@/core/format";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { GlassCard } from "@/ui/glass-card";
import { CountrySuggestions } from "@/ui/country-suggestions";
import { Input } from "@/ui/input";
import { fetchDocumentChecklist, type Checklist, type DocumentRequest } from "./api";
import { EmptyBox, ToolFrame } from "./tool-frame";

export const defaultDocumentRequest: DocumentRequest = { originCountry: "South Africa", destinationCountry: "Kenya", productType: "", hsCode: "" };

function ChecklistView({ result }: { result: Checklist }) {
  return (
    <div className="flex flex-col gap-4">
      <GlassCard animateIn={false} hoverEffect="none">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <p className="text-xs font-medium text-white/50">Corridor</p>
          <p className="text-xs text-white/60">
            {formatNumber(result.documentCount)} documents · {result.category}
          </p>
        </div>
        <p className="mt-2 flex flex-wrap items-center gap-2 text-2xl font-bold">
          {result.originName}
          <ArrowRight className="h-5 w-5 text-cyan-300" aria-label="to" />
          {result.destinationName}
        </p>
        <p className="mt-2 text-sm text-white/60">Customs authority: {result.customsAuthority}</p>
      </GlassCard>

      {result.agreements.length > 0 ? (
        <GlassCard animateIn={false} hoverEffect="none">
          <h2 className="text-lg font-semibold">Trade agreements between these countries</h2>
          <div className="mt-3 flex flex-col gap-3">
            {result.agreements.map((agreement) => (
              <div key={agreement.code} className="rounded-xl border border-emerald-400/20 bg-emerald-400/5 p-3">
                <p className="font-semibold text-emerald-300">{agreement.name}</p>
                <p className="mt-1 text-sm text-white/70">{agreement.benefit}</p>
                <p className="mt-1 text-xs text-white/50">Rules: {agreement.rulesOfOrigin}</p>
              </div>
            ))}
          </div>
        </GlassCard>
      ) : null}

      <GlassCard animateIn={false} hoverEffect="none">
        <h2 className="text-lg font-semibold">Documents you need</h2>
        <ul className="mt-3 flex flex-col gap-3">
          {result.documents.map((doc) => (
            <li key={doc.id} className="flex gap-3">
              <span
                className={cn(
                  "flex h-9 w-9 shrink-0 items-center justify-center rounded-lg",
                  doc.required ? "bg-cyan-400/15 text-cyan-300" : "bg-white/5 text-white/50",
                )}
              >
                <FileText className="h-4 w-4" aria-hidden="true" />
              </span>
              <div className="min-w-0">
                <p className="flex flex-wrap items-center gap-2 font-medium">
                  {doc.name}
                  {doc.required ? (
                    <span className="rounded-full bg-cyan-400/15 px-2 py-0.5 text-[10px] font-bold uppercase tracking-wider text-cyan-300">Always required</span>
                  ) : null}
                </p>
                <p className="mt-0.5 text-sm text-white/60">{doc.description}</p>
                <p className="mt-0.5 text-xs text-white/55">Issued by: {doc.issuingBody}</p>
              </div>
            </li>
          ))}
        </ul>
      </GlassCard>

      <GlassCard animateIn={false} hoverEffect="none">
        <h2 className="text-lg font-semibold">Clearance process</h2>
        <ol className="mt-3 flex list-decimal flex-col gap-2 pl-5 text-sm text-white/75">
          {result.processSteps.map((step, i) => (
            <li key={i}>{step}</li>
          ))}
        </ol>
      </GlassCard>

      <GlassCard animateIn={false} hoverEffect="none" className="border-amber-400/40">
        <h2 className="flex items-center gap-2 text-lg font-semibold">
          <TriangleAlert className="h-5 w-5 text-amber-400" aria-hidden="true" />
          Common delays to avoid
        </h2>
        <ul className="mt-3 flex flex-col gap-2 text-sm text-white/75">
          {result.commonDelays.map((delay, i) => (
            <li key={i} className="flex gap-2">
              <span aria-hidden="true">•</span>
              <span>{delay}</span>
            </li>
          ))}
        </ul>
      </GlassCard>
    </div>
  );
}

export function DocumentChecklist() {
  const [form, setForm] = useState<DocumentRequest>(defaultDocumentRequest);
  const [result, setResult] = useState<Checklist | null>(null);
  const { running, run } = useToastAction();

  const set = (key: keyof DocumentRequest, value: string) => setForm((f) => ({ ...f, [key]: value }));

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    await run({ task: () => fetchDocumentChecklist(form), onResult: setResult, successText: "Document requirements loaded", failureText: "Failed to load documents" });
  };

  return (
    <ToolFrame
      icon={FileText}
      pill="Document Checklist"
      heading="What you need at the border"
      subText="Tell us the corridor and product. We'll show you the documents, agreements, and step-by-step clearance process."
      className="max-w-5xl"
    >
      <GlassCard animateIn={false} hoverEffect="none" className="p-4">
        <form onSubmit={onSubmit} className="grid gap-3 md:grid-cols-4" aria-label="Trade corridor">
          <Input aria-label="From (e.g. South Africa)" placeholder="From (e.g. South Africa)" list="doc-countries" autoComplete="off" value={form.originCountry} onChange={(e) => set("originCountry", e.target.value)} />
          <Input aria-label="To (e.g. Kenya)" placeholder="To (e.g. Kenya)" list="doc-countries" autoComplete="off" value={form.destinationCountry} onChange={(e) => set("destinationCountry", e.target.value)} />
          <Input aria-label="Product type (optional)" placeholder="Product type (optional)" value={form.productType} onChange={(e) => set("productType", e.target.value)} />
          <CountrySuggestions id="doc-countries" />
          <Button type="submit" isLoading={running} busyText="" aria-label={running ? "Loading checklist" : undefined}>
            Get Checklist
          </Button>
        </form>
      </GlassCard>
      <div className="mt-6" aria-live="polite">
        {result ? <ChecklistView result={result} /> : running ? null : <EmptyBox icon={FileText} text="Fill in the corridor above to see the document checklist" />}
      </div>
    </ToolFrame>
  );
}

export function DocumentsScreen() {
  return (
    <RouteGuard>
      <DocumentChecklist />
    </RouteGuard>
  );
}
