// Duty forms, the schedules' editions and the chapter bands used for lines no tariff pack or
// curated record covers. National lines live in the tariff packs (data/packs/).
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


const checked = "2026-12-23";

/** The editions the curated HS table's rates are read from: the HS 2022 transposition each book applied from its first day. */
export const scheduleEditions: Readonly<Record<TariffSchedule, Dated>> = {
  EAC: { validFrom: "2022-07-01", source: "EAC Common External Tariff 2022 (EAC Gazette Vol. AT 1 No. 19, 30 June 2022), with its 35% band", asOf: checked },
  ECOWAS: { validFrom: "2022-04-01", source: "ECOWAS Common External Tariff 2022–2026, applied from 1 April 2022 (Nigeria Customs Service notice)", asOf: "2026-01-01" },
  SACU: { validFrom: "2022-01-01", source: "SARS Tariff Book, Schedule 1 Part 1 (SACU common external tariff), HS 2022 edition in force 1 January 2022", asOf: "2026-01-01" },
  CEMAC: { validFrom: "2022-01-01", source: "CEMAC common external tariff (Tarif extérieur commun), HS 2022 edition in force 1 January 2022", asOf: "2026-01-01" },
  ZW: { validFrom: "2022-01-01", source: "ZIMRA Customs and Excise (Tariff) Notice, HS 2022 edition in force 1 January 2022", asOf: "2026-01-01" },
  ZM: { validFrom: "2022-01-01", source: "ZRA Customs and Excise Act, Customs Tariff, HS 2022 edition in force 1 January 2022", asOf: "2026-01-01" },
  MZ: { validFrom: "2022-01-01", source: "Pauta Aduaneira de Moçambique, HS 2022 edition in force 1 January 2022", asOf: "2026-01-01" },
  ET: { validFrom: "2022-01-01", source: "Ethiopian Customs Commission tariff, HS 2022 edition in force 1 January 2022", asOf: "2026-01-01" },
  EG: { validFrom: "2022-01-01", source: "Egyptian Customs Authority tariff (Presidential Decree 419 of 2018), HS 2022 edition in force 1 January 2022", asOf: "2026-01-01" },
  MA: { validFrom: "2022-01-01", source: "ADII tarif des droits de douane, HS 2022 edition in force 1 January 2022", asOf: "2026-01-01" },
};

export const tariffTable: { asOf: string; coverageFrom: string } = {
  asOf: checked,
  // Every book's rows are in force from this day, so the tables answer for any later date.
  coverageFrom: "2022-07-01",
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
