// National tariff lines that differ from a schedule's ad-valorem rate in the curated HS table:
// specific and compound duties, and lines whose rate changed on a known date. A row keyed by a
// country overrides its schedule's row; the longest matching HS prefix wins.
import type { Dated, TariffSchedule } from "./countries.js";

export type QuantityUnit = "kg" | "t" | "l" | "lpa" | "u" | "1000u";

export type DutyForm =
  | { kind: "adValorem"; rate: number }
  /** A specific duty: `amount` of `currency` per unit of quantity. */
  | { kind: "specific"; amount: number; currency: string; per: QuantityUnit }
  /** Whichever is higher: the ad-valorem rate or the specific amount. */
  | { kind: "higherOf"; rate: number; amount: number; currency: string; per: QuantityUnit }
  /** Both together: the ad-valorem rate plus the specific amount. */
  | { kind: "compound"; rate: number; amount: number; currency: string; per: QuantityUnit };

export type TariffRow = Dated & { hs: string; schedule?: TariffSchedule; country?: string; duty: DutyForm; note?: string };

const checked = "2026-12-23";

/** When each schedule's curated rates came into force, and where they are published. */
export const scheduleEditions: Readonly<Record<TariffSchedule, Dated>> = {
  EAC: { validFrom: "2022-07-01", source: "EAC Common External Tariff 2022 (EAC Gazette Vol. AT 1 No. 19, 30 June 2022), with its 35% band", asOf: checked },
  ECOWAS: { validFrom: "2022-04-01", source: "ECOWAS Common External Tariff 2022–2026, applied from 1 April 2022 (Nigeria Customs Service notice)", asOf: "2026-01-01" },
  SACU: { validFrom: "2019-01-01", source: "SARS Tariff Book, Schedule 1 Part 1 (SACU common external tariff)", asOf: "2026-01-01" },
  CEMAC: { validFrom: "2019-01-01", source: "CEMAC common external tariff (Tarif extérieur commun)", asOf: "2026-01-01" },
  ZW: { validFrom: "2019-01-01", source: "ZIMRA Customs and Excise (Tariff) Notice", asOf: "2026-01-01" },
  ZM: { validFrom: "2019-01-01", source: "ZRA Customs and Excise Act, Customs Tariff", asOf: "2026-01-01" },
  MZ: { validFrom: "2019-01-01", source: "Pauta Aduaneira de Moçambique", asOf: "2026-01-01" },
  ET: { validFrom: "2019-01-01", source: "Ethiopian Customs Commission tariff", asOf: "2026-01-01" },
  EG: { validFrom: "2019-01-01", source: "Egyptian Customs Authority tariff (Presidential Decree 419 of 2018)", asOf: "2026-01-01" },
  MA: { validFrom: "2019-01-01", source: "ADII tarif des droits de douane", asOf: "2026-01-01" },
};

export const tariffTable: { asOf: string; coverageFrom: string; rows: readonly TariffRow[] } = {
  asOf: checked,
  // Every schedule edition above is in force from this day, so the tables answer for any later date.
  coverageFrom: "2022-07-01",
  rows: [
    {
      hs: "1006",
      schedule: "EAC",
      duty: { kind: "higherOf", rate: 0.75, amount: 345, currency: "USD", per: "t" },
      validFrom: "2022-07-01",
      source: "EAC CET 2022, rice (sensitive item): 75% or USD 345 per tonne, whichever is higher (FAO food policy monitor)",
      asOf: checked,
    },
    {
      hs: "1006",
      country: "KE",
      duty: { kind: "higherOf", rate: 0.35, amount: 200, currency: "USD", per: "t" },
      note: "Kenya's stay of application of the EAC rate, renewed each July",
      validFrom: "2022-07-01",
      source: "EAC Gazette stays of application for Kenya: rice 35% or USD 200 per tonne, whichever is higher (FAO food policy monitor, 2022 and 2023 renewals)",
      asOf: checked,
    },
    {
      hs: "151190",
      schedule: "EAC",
      duty: { kind: "adValorem", rate: 0.35 },
      validFrom: "2022-07-01",
      validTo: "2025-06-30",
      source: "EAC CET 2022, refined edible oils in the 35% band",
      asOf: checked,
    },
    {
      hs: "151190",
      schedule: "EAC",
      duty: { kind: "higherOf", rate: 0.25, amount: 500, currency: "USD", per: "t" },
      validFrom: "2025-07-01",
      source: "EAC Gazette No. 19 of 2025: refined edible oils 25% or USD 500 per tonne, whichever is higher",
      asOf: checked,
    },
    {
      hs: "851713",
      schedule: "EAC",
      duty: { kind: "adValorem", rate: 0.25 },
      note: "EAC Gazette No. 19 of 2025 lists 35%, but Kenya's Treasury said in May 2026 that phones pay 25% plus 10% excise: confirm the rate in force",
      validFrom: "2025-07-01",
      source: "EAC Gazette No. 19 of 2025 (35%); Kenya National Treasury statement, May 2026 (25%)",
      asOf: checked,
    },
    {
      hs: "850760",
      schedule: "EAC",
      duty: { kind: "adValorem", rate: 0 },
      validFrom: "2025-07-01",
      source: "EAC Gazette No. 19 of 2025: lithium-ion accumulators 25% to 0%",
      asOf: checked,
    },
    {
      hs: "020714",
      schedule: "SACU",
      duty: { kind: "adValorem", rate: 0.62 },
      note: "Bone-in portions; boneless cuts pay 42%",
      validFrom: "2020-03-13",
      source: "ITAC tariff increase on frozen chicken, 13 March 2020: bone-in 37% to 62%, boneless 12% to 42% (FAO commodity policy archive)",
      asOf: checked,
    },
    {
      hs: "1701",
      schedule: "SACU",
      duty: { kind: "specific", amount: 1093.6, currency: "ZAR", per: "t" },
      note: "Variable duty worked from the USD 680 per tonne dollar-based reference price; it is reset when world sugar prices move, so confirm the rate in force with SARS",
      validFrom: "2024-07-19",
      source: "ITAC sugar duty notice of 19 July 2024: 109.36 c/kg (R1,093 per tonne), dollar-based reference price USD 680/t (USDA FAS GAIN, July 2024; Business Report, 30 July 2024)",
      asOf: checked,
    },
    {
      hs: "8703",
      country: "NG",
      duty: { kind: "adValorem", rate: 0.2 },
      note: "ECOWAS CET duty; the national automotive levy is charged on its own line",
      validFrom: "2022-04-01",
      source: "Nigeria Customs Service statement of April 2022 on the ECOWAS CET 2022–2026 (vehicles 20% duty + NAC levy)",
      asOf: checked,
    },
  ],
};

/** Bands used to estimate a duty for codes without a curated national line. */
type Stage = "raw" | "intermediate" | "finished" | "sensitive";

const stageOfChapter: Readonly<Record<string, Stage>> = Object.fromEntries(
  (
    [
      ["raw", "01 05 12 13 14 23 25 26 27 28 29 31 41 44 45 47 50 51 53 71 74 75 76 78 79 80 81 84 86 88 89 90 97"],
      ["intermediate", "03 07 15 32 35 38 39 40 48 54 55 56 59 68 70 73 83 85"],
      ["finished", "16 18 19 20 21 24 30 33 34 36 37 42 43 46 49 57 58 64 66 67 82 87 91 92 93 95 96"],
      ["sensitive", "02 04 06 08 09 10 11 17 22 52 60 61 62 63 65 69 72 94"],
    ] as const
  ).flatMap(([stage, chapters]) => chapters.split(" ").map((chapter) => [chapter, stage])),
);

const bandRates: Readonly<Record<TariffSchedule, Record<Stage, number>>> = {
  EAC: { raw: 0, intermediate: 0.1, finished: 0.25, sensitive: 0.35 },
  ECOWAS: { raw: 0.05, intermediate: 0.1, finished: 0.2, sensitive: 0.35 },
  SACU: { raw: 0, intermediate: 0.1, finished: 0.2, sensitive: 0.3 },
  CEMAC: { raw: 0.05, intermediate: 0.1, finished: 0.2, sensitive: 0.3 },
  ZW: { raw: 0.05, intermediate: 0.1, finished: 0.25, sensitive: 0.4 },
  ZM: { raw: 0, intermediate: 0.05, finished: 0.15, sensitive: 0.25 },
  MZ: { raw: 0.025, intermediate: 0.05, finished: 0.075, sensitive: 0.2 },
  ET: { raw: 0.05, intermediate: 0.1, finished: 0.2, sensitive: 0.35 },
  EG: { raw: 0.02, intermediate: 0.05, finished: 0.2, sensitive: 0.4 },
  MA: { raw: 0.025, intermediate: 0.1, finished: 0.175, sensitive: 0.4 },
};

export const estimateSource =
  "Band of the destination's schedule for the chapter (raw materials, intermediate goods, finished goods, sensitive goods), from the schedule's published band structure";

/** The band rate a schedule charges on most lines of a chapter. */
export function chapterEstimate(schedule: TariffSchedule, hsDigits: string): number {
  const stage = stageOfChapter[hsDigits.slice(0, 2)] ?? "finished";
  return bandRates[schedule][stage];
}
