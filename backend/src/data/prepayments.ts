// Withholding and advance income taxes collected with the import entry. They are prepayments of
// the importer's income tax, credited on its return, so they are never part of the landed cost.
import type { Dated } from "./countries.js";

export type Prepayment = Dated & {
  id: string;
  country: string;
  name: string;
  rate: number;
  base: "cif" | "cifPlusDuty" | "afterVat";
  exemptPrefixes?: readonly string[];
  note?: string;
};

const checked = "2026-12-23";

export const prepaymentTable: { asOf: string; rows: readonly Prepayment[] } = {
  asOf: checked,
  rows: [
    {
      id: "ug-wht",
      country: "UG",
      name: "Withholding tax on imports",
      rate: 0.06,
      base: "cif",
      note: "Importers on URA's withholding exemption list do not pay it",
      validFrom: "2019-01-01",
      source: "Uganda Income Tax Act, withholding tax on imports at 6% of the customs value (URA import tax guide)",
      asOf: checked,
    },
    {
      id: "rw-wht",
      country: "RW",
      name: "Withholding tax on imports",
      rate: 0.05,
      base: "cif",
      note: "Importers holding RRA's quitus fiscal are exempt",
      validFrom: "2019-01-01",
      source: "Rwanda law on income taxes, 5% withholding on the value of imported goods for commercial use (RRA customs guide)",
      asOf: checked,
    },
    {
      id: "et-wht",
      country: "ET",
      name: "Withholding tax on imports",
      rate: 0.03,
      base: "cif",
      validFrom: "2019-01-01",
      source: "Federal Income Tax Proclamation No. 979/2016, withholding of 3% of the CIF value on imports (Ethiopian Customs Commission tax calculator)",
      asOf: checked,
    },
  ],
};
