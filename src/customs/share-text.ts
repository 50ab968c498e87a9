import { formatFixed, formatNumber } from "@/core/format";
import type { Calculation } from "./api";

const money = (amount: number) => formatNumber(amount, { maximumFractionDigits: 2 });
const rate = (fraction: number) => `${formatFixed(fraction * 100, 1)}%`;

/** A breakdown as plain text for a chat message: one figure a line, the corridor, the date, the rate dates and the sources. */
export function shareTextOf(result: Calculation): string {
  const b = result.breakdown;
  const c = result.currency;
  const lines: string[] = [
    `Landed cost: ${result.originName} → ${result.destinationName}${result.hsCode ? ` (HS ${result.hsCode})` : ""}`,
    `Date: ${result.calculationDate ?? "today"}`,
  ];
  if (result.prohibited) lines.push(`⚠ ${result.prohibited.flag}: ${result.prohibited.legalBasis}`);
  if (result.threshold) lines.push(`${result.threshold.name} applied`);
  lines.push(
    "",
    `Amounts in ${c}`,
    `Product value: ${money(b.productValue)}`,
    `+ Shipping: ${money(b.shipping)}`,
    ...(b.insurance !== undefined ? [`+ Insurance: ${money(b.insurance)}`] : []),
    `CIF value: ${money(b.cifValue)}`,
    `Import duty (${rate(b.importDuty.rate)}): ${money(b.importDuty.amount)}${b.importDuty.estimateLabel ? ` (${b.importDuty.estimateLabel})` : ""}`,
    ...b.surcharges.map((s) => `${s.description} (${rate(s.rate)}): ${money(s.amount)}`),
    `VAT (${rate(b.vat.rate)}): ${money(b.vat.amount)}`,
    `+ Customs clearance: ${money(b.customsClearance)}`,
    `Total landed cost: ${money(b.totalLandedCost)} ${c}${b.totalUsd !== undefined && c !== "USD" ? ` (≈ ${money(b.totalUsd)} USD)` : ""}`,
  );
  if (result.permits.length) lines.push("", ...result.permits.map((p) => `Permit: ${p.name} (${p.issuer})`));
  if (result.exchangeRate && result.exchangeRate.from !== result.exchangeRate.to) {
    lines.push("", `Rate used: 1 ${result.exchangeRate.from} = ${result.exchangeRate.rate} ${result.exchangeRate.to} (as of ${result.exchangeRate.asOf})`);
  }
  const dated = result.rowsUsed.filter((r) => r.item !== "Exchange rates");
  if (dated.length) lines.push("", "Rates valid from:", ...dated.map((r) => `- ${r.item}: ${r.validFrom}${r.validTo ? ` to ${r.validTo}` : ""}`));
  if (result.sources.length) lines.push("", "Sources:", ...result.sources.map((s) => `- ${s.table}: ${s.source} (as of ${s.asOf})`));
  lines.push("", "Estimate only: confirm with a licensed customs broker.");
  return lines.join("\n");
}
