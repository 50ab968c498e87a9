// The preference an agreement gives a line in the destination's book on a date: the rate its
// column of the tariff pack prints, else what the agreement's reach gives (every line, industrial
// lines only, or the AfCFTA's phased cut of the general rate by category).
import { afcftaPhasing, afcftaSchedules, type AgreementRecord } from "../data/agreements.js";
import type { CountryRecord, Dated } from "../data/countries.js";
import type { DutyForm } from "../data/tariff.js";
import type { HsLine, Party } from "./lookup.js";
import { dutyFormText } from "./lookup.js";
import { bookRow, type LineDetails } from "./tariff-book.js";
import type { AfcftaCategory } from "./tariff-packs.js";

export type Preference = {
  form: DutyForm;
  row: Dated & { note?: string };
  /** Where the rate comes from, for the duty line's basis. */
  label: string;
  /** What the importer is told about it. */
  explanation: string;
  /** Applies without a certificate of origin (inside a customs union; unprocessed ECOWAS goods). */
  noProofNeeded: boolean;
  /** The AfCFTA category of the line, where the AfCFTA applied. */
  category?: AfcftaCategory;
};

// Agricultural and livestock products and handicrafts move free inside ECOWAS without ETLS approval.
const ecowasUnprocessed = ["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12", "13", "14", "1801", "1802", "2401", "4101", "4102", "4103", "5101", "5201", "5202"];

const free: DutyForm = { kind: "adValorem", rate: 0 };

/** A duty form cut to a share of itself (AfCFTA phasing). */
function scaled(form: DutyForm, share: number): DutyForm {
  const r = (x: number) => Number((x * share).toPrecision(12));
  if (form.kind === "adValorem") return { kind: "adValorem", rate: r(form.rate) };
  if (form.kind === "specific") return { ...form, amount: r(form.amount) };
  return { ...form, rate: r(form.rate), amount: r(form.amount) };
}

/** The share of the MFN rate an AfCFTA line pays in a year, by category and phasing group. */
export function afcftaShare(category: AfcftaCategory, ldc: boolean, date: string): number {
  if (category === "excluded") return 1;
  const years = afcftaPhasing.years[category][ldc ? "ldc" : "nonLdc"];
  const cuts = Number(date.slice(0, 4)) - afcftaPhasing.firstCut + 1;
  return Math.max(0, 1 - Math.min(cuts, years) / years);
}

const categoryNames: Record<AfcftaCategory, string> = { liberalised: "liberalised (category A)", sensitive: "sensitive (category B)", excluded: "excluded (category C)" };

export function preferenceOf(
  agreement: AgreementRecord,
  origin: Party,
  destination: CountryRecord,
  line: HsLine | undefined,
  general: DutyForm,
  date: string,
  details: LineDetails = {},
): Preference | undefined {
  const row = { validFrom: agreement.inForceFrom, source: `${agreement.name}: ${agreement.benefit}`, asOf: agreement.asOf };
  const claim = `lodge the ${agreement.certificate} with the declaration`;
  const listed = line ? bookRow(destination, line.digits, agreement.code, date, details) : undefined;

  if (agreement.code === "SACU") {
    return {
      form: free,
      row,
      label: "SACU: no duty inside the customs union",
      explanation: `${origin.name} and ${destination.name} are in the Southern African Customs Union: no customs duty and no certificate of origin needed; VAT is still due.`,
      noProofNeeded: true,
    };
  }
  if (agreement.code === "ECOWAS" && line && ecowasUnprocessed.some((p) => line.digits.startsWith(p))) {
    return {
      form: free,
      row,
      label: "ECOWAS: unprocessed goods move duty-free",
      explanation: "Agricultural, livestock and unprocessed goods of ECOWAS origin move duty-free without ETLS approval; VAT and excise are still due.",
      noProofNeeded: true,
    };
  }
  // A rate printed in the agreement's column of the destination's book.
  if (listed?.row.duty) {
    const form = listed.row.duty;
    return {
      form,
      row: { validFrom: listed.row.validFrom, ...(listed.row.validTo ? { validTo: listed.row.validTo } : {}), source: listed.row.source, asOf: listed.row.asOf, ...(listed.row.note ? { note: listed.row.note } : {}) },
      label: `${agreement.code} column of the ${destination.name} tariff`,
      explanation: `${agreement.name} rate of ${dutyFormText(form)} from the ${agreement.code} column of ${destination.name}'s tariff applied: ${claim}.`,
      noProofNeeded: false,
    };
  }
  if (agreement.reach === "afcfta") {
    const schedule = afcftaSchedules[destination.iso2];
    if (!schedule || date < schedule.from) return undefined;
    const category = (listed?.row.form as AfcftaCategory | undefined) ?? "liberalised";
    if (category === "excluded") return undefined;
    const share = afcftaShare(category, schedule.ldc, date);
    const form = scaled(general, share);
    const percentOfMfn = Math.round(share * 100);
    return {
      form,
      row: listed
        ? { validFrom: schedule.from, source: `${listed.row.source}; ${afcftaPhasing.source}`, asOf: listed.row.asOf }
        : { validFrom: schedule.from, source: `${schedule.source}; ${afcftaPhasing.source}`, asOf: agreement.asOf },
      label: `AfCFTA ${categoryNames[category]}, ${percentOfMfn}% of the MFN rate in ${date.slice(0, 4)}`,
      explanation: `AfCFTA rate applied: the line is ${categoryNames[category]}${listed ? "" : " (lines the tables do not list are taken as liberalised: confirm in the AfCFTA e-Tariff Book)"}, cut in equal yearly steps from 2021 to ${percentOfMfn}% of the MFN rate in ${date.slice(0, 4)} (${dutyFormText(form)}): ${claim}.`,
      noProofNeeded: false,
      category,
    };
  }
  if (agreement.reach === "listed") return undefined;
  if (agreement.reach === "industrial") {
    if (!line) return undefined;
    const chapter = Number(line.digits.slice(0, 2));
    const industrial = chapter >= 25 && !agreement.exceptChapters?.includes(line.digits.slice(0, 2));
    if (!industrial || !agreement.industrialFreeFrom || date < agreement.industrialFreeFrom) return undefined;
    return {
      form: free,
      row: { ...row, validFrom: agreement.industrialFreeFrom },
      label: `${agreement.code}: industrial goods enter free`,
      explanation: `${agreement.name}: industrial goods of originating status enter ${destination.name} free of duty: ${claim}.`,
      noProofNeeded: false,
    };
  }
  return {
    form: free,
    row,
    label: `${agreement.code} preferential rate`,
    explanation: `${agreement.name} preferential rate (${dutyFormText(free)}) applied: ${claim}.`,
    noProofNeeded: agreement.noProofNeeded === true,
  };
}
