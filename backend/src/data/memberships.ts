// Who belongs to each trade bloc, and who takes part in its free-trade area or customs union.
// Membership alone grants no preference: a preference needs both countries in the area on the date.
// Rows are dated so a country leaving or joining changes calculations only from that day.
import { inForce, type BlocCode } from "./countries.js";

export type MembershipRow = {
  bloc: BlocCode | "AU";
  country: string;
  /** Takes part in the bloc's free-trade area or customs union (not only a member). */
  inArea: boolean;
  validFrom: string;
  validTo?: string;
};

type BlocSource = { bloc: BlocCode | "AU"; source: string; asOf: string };

const since = "2019-01-01";

function rows(bloc: BlocCode | "AU", members: string, outsideArea = "", validTo?: Record<string, string>): MembershipRow[] {
  const outside = new Set(outsideArea.split(" ").filter(Boolean));
  return members
    .split(" ")
    .filter(Boolean)
    .map((country) => ({ bloc, country, inArea: !outside.has(country), validFrom: since, ...(validTo?.[country] ? { validTo: validTo[country] } : {}) }));
}

const auMembers =
  "DZ AO BJ BW BF BI CV CM CF TD KM CG CD CI DJ EG GQ ER SZ ET GA GM GH GN GW KE LS LR LY MG MW ML MR MU MA MZ NA NE NG RW EH ST SN SC SL SO ZA SS SD TZ TG TN UG ZM ZW";

export const membershipTable: { asOf: string; sources: readonly BlocSource[]; rows: readonly MembershipRow[] } = {
  asOf: "2026-12-23",
  sources: [
    { bloc: "AU", source: "African Union Commission, member states (55, including the Sahrawi Republic)", asOf: "2026-12-23" },
    { bloc: "AfCFTA", source: "AU Commission ratification status: 48 State Parties by February 2025; Eritrea has not signed; Benin, Libya, Morocco, Somalia, South Sudan and Sudan have signed without ratifying", asOf: "2026-12-23" },
    { bloc: "SADC", source: "SADC Secretariat; tralac SADC FTA notes: Angola and DR Congo are SADC members outside the SADC FTA", asOf: "2026-12-23" },
    { bloc: "SACU", source: "SACU Agreement 2002 (South Africa, Botswana, Lesotho, Namibia, Eswatini)", asOf: "2026-12-23" },
    { bloc: "EAC", source: "EAC Secretariat: DR Congo (2023) and Somalia (2024) joined the Community and are not yet applying the customs union", asOf: "2026-12-23" },
    { bloc: "ECOWAS", source: "ECOWAS Commission: Burkina Faso, Mali and Niger left with effect from 29 January 2025", asOf: "2026-12-23" },
    { bloc: "COMESA", source: "COMESA Secretariat; tralac: Ethiopia, DR Congo, Eritrea, Eswatini and Somalia are members outside the COMESA FTA", asOf: "2026-12-23" },
  ],
  rows: [
    ...rows("AU", auMembers),
    ...rows("AfCFTA", auMembers.replace("ER ", ""), "BJ LY MA SO SS SD"),
    ...rows("SADC", "ZA BW NA LS SZ ZM ZW MZ MW TZ MU MG SC KM CD AO", "AO CD"),
    ...rows("SACU", "ZA BW NA LS SZ"),
    ...rows("EAC", "KE UG TZ RW BI SS CD SO", "CD SO"),
    ...rows("ECOWAS", "NG GH SN CI BJ TG GM GN GW LR SL CV BF ML NE", "", { BF: "2025-01-28", ML: "2025-01-28", NE: "2025-01-28" }),
    ...rows("COMESA", "BI KM CD DJ EG ER SZ ET KE LY MG MW MU RW SC SO SD TN UG ZM ZW", "ET CD ER SZ SO"),
  ],
};

/** Blocs a country belongs to on a date. */
export function blocsOf(iso2: string, date: string): (BlocCode | "AU")[] {
  return membershipTable.rows.filter((r) => r.country === iso2 && inForce(r, date)).map((r) => r.bloc);
}

/** Blocs whose free-trade area or customs union a country takes part in on a date. */
export function areasOf(iso2: string, date: string): (BlocCode | "AU")[] {
  return membershipTable.rows.filter((r) => r.country === iso2 && r.inArea && inForce(r, date)).map((r) => r.bloc);
}
