// The preference an agreement gives a line in the destination's book on a date.
import type { AgreementRecord } from "../data/agreements.js";
import type { CountryRecord, Dated } from "../data/countries.js";
import type { DutyForm } from "../data/tariff.js";
import type { HsLine, Party } from "./lookup.js";
import { dutyFormText } from "./lookup.js";

export type Preference = {
  form: DutyForm;
  row: Dated & { note?: string };
  /** Where the rate comes from, for the duty line's basis. */
  label: string;
  /** What the importer is told about it. */
  explanation: string;
  /** Applies without a certificate of origin (inside a customs union; unprocessed ECOWAS goods). */
  noProofNeeded: boolean;
};

// Agricultural and livestock products and handicrafts move free inside ECOWAS without ETLS approval.
const ecowasUnprocessed = ["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12", "13", "14", "1801", "1802", "2401", "4101", "4102", "4103", "5101", "5201", "5202"];

const free: DutyForm = { kind: "adValorem", rate: 0 };

export function preferenceOf(
  agreement: AgreementRecord,
  origin: Party,
  destination: CountryRecord,
  line: HsLine | undefined,
  _general: DutyForm,
  _date: string,
): Preference | undefined {
  const row = { validFrom: agreement.inForceFrom, source: `${agreement.name}: ${agreement.benefit}`, asOf: agreement.asOf };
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
  return {
    form: free,
    row,
    label: `${agreement.code} preferential rate`,
    explanation: `${agreement.name} preferential rate (${dutyFormText(free)}) applied: lodge the ${agreement.certificate} with the declaration.`,
    noProofNeeded: false,
  };
}
