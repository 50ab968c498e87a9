// Who belongs to each trade bloc, and who takes part in its free-trade area or customs union.
// Membership alone grants no preference: a preference needs both countries in the area on the date.
// Rows are dated so a country leaving or joining changes calculations only from that day.
import { inForce, type BlocCode } from "./countries.js";

export type MembershipRow = {
  bloc: BlocCode | "AU";
  country: string;
  /** Takes part in the bloc's free-trade area or customs union (not only a member). */
  inArea: boolean;
  /** In a two-sided agreement, the party's side: a preference needs the two countries on opposite sides. */
  side?: "a" | "b";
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

/** A two-sided agreement: one side's members and the other's, each from a day. */
function sides(bloc: BlocCode, a: string, b: string, from: string, later: Record<string, string> = {}): MembershipRow[] {
  const make = (members: string, side: "a" | "b") =>
    members
      .split(" ")
      .filter(Boolean)
      .map((country) => ({ bloc, country, inArea: true, side, validFrom: later[country] ?? from }));
  return [...make(a, "a"), ...make(b, "b")];
}

const eu = "AT BE BG HR CY CZ DK EE FI FR DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE";
const efta = "CH NO IS LI";
const mercosur = "AR BR PY UY";
const arabLeague = "AE BH DZ EG IQ JO KW LB LY MA OM PS QA SA SD SY TN YE";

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
    { bloc: "EU-SADC-EPA", source: "European Commission, EFTA, Mercosur, Turkish and UK trade notices: the parties and dates of each two-sided agreement", asOf: "2026-12-23" },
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
    ...sides("EU-SADC-EPA", eu, "ZA BW NA LS SZ MZ", "2016-10-10", { MZ: "2018-02-04" }),
    ...sides("UK-SACUM-EPA", "GB", "ZA BW NA LS SZ MZ", "2021-01-01"),
    ...sides("EU-ESA-EPA", eu, "ZW MU MG SC KM", "2012-05-14"),
    ...sides("UK-ESA-EPA", "GB", "ZW MU MG SC", "2021-01-01"),
    ...sides("EU-KE-EPA", eu, "KE", "2024-07-01"),
    ...sides("UK-KE-EPA", "GB", "KE", "2021-01-01"),
    ...sides("EU-GH-EPA", eu, "GH", "2016-12-15"),
    ...sides("UK-GH-TPA", "GB", "GH", "2021-03-05"),
    ...sides("EU-CI-EPA", eu, "CI", "2016-09-03"),
    ...sides("UK-CI-EPA", "GB", "CI", "2021-01-01"),
    ...sides("EU-CM-EPA", eu, "CM", "2014-08-04"),
    ...sides("UK-CM-EPA", "GB", "CM", "2021-01-01"),
    ...sides("EU-EG-AA", eu, "EG", "2004-06-01"),
    ...sides("UK-EG-AA", "GB", "EG", "2021-01-01"),
    ...sides("EU-MA-AA", eu, "MA", "2000-03-01"),
    ...sides("UK-MA-AA", "GB", "MA", "2021-01-01"),
    ...sides("EFTA-SACU", efta, "ZA BW NA LS SZ", "2008-05-01"),
    ...sides("EFTA-EG", efta, "EG", "2007-08-01"),
    ...sides("EFTA-MA", efta, "MA", "1999-12-01"),
    ...sides("MERCOSUR-SACU", mercosur, "ZA BW NA LS SZ", "2016-04-01"),
    ...sides("MERCOSUR-EG", mercosur, "EG", "2017-09-01"),
    ...sides("TR-EG", "TR", "EG", "2007-03-01"),
    ...sides("TR-MA", "TR", "MA", "2006-01-01"),
    ...rows("AGADIR", "EG JO MA TN").map((r) => ({ ...r, validFrom: "2007-03-27" })),
    ...rows("PAFTA", arabLeague).map((r) => ({ ...r, validFrom: "2005-01-01" })),
    ...sides("US-MA-FTA", "US", "MA", "2006-01-01"),
  ],
};

/** Blocs a country belongs to on a date. */
export function blocsOf(iso2: string, date: string): (BlocCode | "AU")[] {
  return membershipTable.rows.filter((r) => r.country === iso2 && inForce(r, date)).map((r) => r.bloc);
}

/** The side a country takes in a two-sided agreement on a date, if any. */
export function sideOf(iso2: string, bloc: string, date: string): "a" | "b" | undefined {
  return membershipTable.rows.find((r) => r.country === iso2 && r.bloc === bloc && inForce(r, date))?.side;
}

/** Blocs whose free-trade area or customs union a country takes part in on a date. */
export function areasOf(iso2: string, date: string): (BlocCode | "AU")[] {
  return membershipTable.rows.filter((r) => r.country === iso2 && r.inArea && inForce(r, date)).map((r) => r.bloc);
}
