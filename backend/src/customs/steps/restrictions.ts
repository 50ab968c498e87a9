// Restrictions: prohibitions, permits and notices on the line, and the low-value threshold that
// waives duty and taxes on goods that are neither prohibited nor restricted.
import { inForce } from "../../data/countries.js";
import { measureTable, thresholdTable, type Measure, type Threshold } from "../../data/measures.js";
import type { HsLine } from "../lookup.js";
import { QuantityError, type LandedCostInput, type Work } from "./work.js";

export type Restrictions = {
  measures: Measure[];
  prohibition?: Measure;
  permits: Measure[];
  threshold?: Threshold;
  waived: boolean;
  /** The text added to each waived line. */
  waiver: string;
};

const covers = (m: { prefixes: readonly string[] }, line: HsLine | undefined) => line !== undefined && m.prefixes.some((p) => line.digits.startsWith(p));

/** Whether a vehicle condition of a measure holds for the request; unknown details never trigger it. */
function vehicleConditionHolds(m: Measure, input: Pick<LandedCostInput, "vehicleAgeYears" | "engineCapacityCc">): boolean {
  if (m.minVehicleAgeYears !== undefined && !(input.vehicleAgeYears !== undefined && input.vehicleAgeYears > m.minVehicleAgeYears)) return false;
  return true;
}

/** The measures a destination attaches to a line from an origin on a date. */
export function measuresOn(input: Pick<LandedCostInput, "destination" | "origin" | "date" | "line" | "vehicleAgeYears" | "engineCapacityCc">): Measure[] {
  const { destination, origin, date, line } = input;
  return measureTable.measures.filter(
    (m) =>
      m.country === destination.iso2 &&
      inForce(m, date) &&
      covers(m, line) &&
      !(m.exceptPrefixes && line && m.exceptPrefixes.some((p) => line.digits.startsWith(p))) &&
      (!m.origins || m.origins.includes(origin.iso2)) &&
      vehicleConditionHolds(m, input),
  );
}

// Engine sizes the HS subheadings of cars and motorcycles are defined by: (above, up to] in cc.
const engineBands: Record<string, [number, number]> = {
  "870321": [0, 1000], "870322": [1000, 1500], "870323": [1500, 3000], "870324": [3000, Infinity],
  "870331": [0, 1500], "870332": [1500, 2500], "870333": [2500, Infinity],
  "871110": [0, 50], "871120": [50, 250], "871130": [250, 500], "871140": [500, 800], "871150": [800, Infinity],
};

export function restrictions(work: Work, productUsd: number): Restrictions {
  const { input } = work;
  const band = input.line ? engineBands[input.line.digits] : undefined;
  if (band && input.engineCapacityCc !== undefined && !(input.engineCapacityCc > band[0] && input.engineCapacityCc <= band[1])) {
    const range = band[1] === Infinity ? `over ${band[0].toLocaleString("en-US")} cc` : band[0] === 0 ? `up to ${band[1].toLocaleString("en-US")} cc` : `${band[0].toLocaleString("en-US")}–${band[1].toLocaleString("en-US")} cc`;
    throw new QuantityError(`engineCapacityCc ${input.engineCapacityCc.toLocaleString("en-US")} cc does not fit HS ${input.line!.code} (${range}): declare the subheading of the vehicle's engine size`);
  }
  const measures = measuresOn(input);
  const prohibition = measures.find((m) => m.kind === "prohibited");
  const permits = measures.filter((m) => m.kind === "permit");
  for (const m of [prohibition, ...permits]) if (m) work.record(m.kind === "prohibited" ? "Import prohibition" : m.name, m);
  for (const m of measures.filter((x) => x.kind === "notice")) {
    work.record(m.name, m);
    if (m.note) work.notes.push(m.note);
  }
  // Vehicle age limits that bite only with the vehicle's age: say so when it is not given.
  const ageLimits = measureTable.measures.filter(
    (m) => m.country === input.destination.iso2 && m.minVehicleAgeYears !== undefined && inForce(m, input.date) && covers(m, input.line),
  );
  if (input.vehicleAgeYears === undefined) {
    for (const m of ageLimits) work.notes.push(`${input.destination.name} does not admit ${m.name.toLowerCase()}: vehicles older than ${m.minVehicleAgeYears} years (${m.legalBasis}). Enter the vehicle's age to check it.`);
  }
  const threshold = thresholdTable.thresholds.find((t) => t.country === input.destination.iso2 && inForce(t, input.date));
  const waived = input.lowValueThreshold !== false && threshold !== undefined && productUsd <= threshold.valueUsd && !prohibition && permits.length === 0;
  if (threshold) work.record(threshold.name, threshold);
  return { measures, prohibition, permits, threshold, waived, waiver: waived && threshold ? `waived under the ${threshold.name}` : "" };
}
