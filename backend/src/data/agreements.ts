// Trade agreements whose preferences the customs tools apply. Who takes part comes from the
// membership table; this table holds what a trader needs to claim them and how far each reaches:
// every line (customs unions, free-trade areas), industrial goods only (chapters 25 to 97), the
// lines the destination's tariff pack lists in the agreement's column, or the AfCFTA's phased
// schedule by category.
import type { BlocCode } from "./countries.js";

/**
 * The terms of one agreement, mostly as prose for a reader; `priority`, `reach`, the dates,
 * `exceptChapters` and `noProofNeeded` are the parts fit for a program to test. Records with reach
 * `industrial` in this table all give `industrialFreeFrom`. It may be years later than
 * `inForceFrom`, as for EU–Egypt (2004 and 2019), because industrial tariffs were still being cut
 * in between; for the UK agreements with Egypt and Morocco the two days are the same.
 */
export type AgreementRecord = {
  /**
   * Also the column name under which a tariff pack lists this agreement's rates, since readPack
   * accepts exactly the codes in this table. Changing a code makes packs that still use the old
   * one fail to load, and "AfCFTA" is also compared literally there to allow its category forms.
   */
  code: BlocCode;
  name: string;
  /** Preferred over broader agreements when two countries share several (customs unions first). */
  priority: number;
  /**
   * A summary in words, not a rate to compute with: SADC's speaks of about 98% of lines, while its
   * reach is `all`.
   */
  benefit: string;
  /**
   * Lists the alternative tests, of which goods usually need to meet one: wholly obtained, enough
   * value added, or a change of tariff heading.
   */
  rulesOfOrigin: string;
  /**
   * The general condition in one sentence, in several records with the legal text it comes from;
   * the detailed tests stand in `rulesOfOrigin`.
   */
  baseRule: string;
  /**
   * Filled in even where no proof is needed: SACU names an invoice declaration although it sets
   * `noProofNeeded`. A filled field therefore does not mean that the preference depends on a
   * certificate.
   */
  certificate: string;
  /**
   * Kept as text because the measures differ in kind. EAC counts value added against the ex-works
   * price, COMESA against the ex-factory cost, the partner agreements state a maximum of foreign
   * materials, and SACU has no fixed percentage. The figures cannot be compared with one another
   * as bare numbers.
   */
  valueAddition: string;
  /**
   * May include steps that come before the certificate: for ECOWAS the product needs approval
   * first, which takes weeks, and only then does the wait of 1–2 working days per certificate
   * apply.
   */
  processingTime: string;
  /**
   * Not always a length of time: SACU's is "Per consignment", so it cannot be read as a number of
   * months.
   */
  validityPeriod: string;
  /** The day its preferences first applied. */
  inForceFrom: string;
  /**
   * Belongs to this record alone and may differ from the table's own `asOf`, as it does in the
   * entries below. An edit to one record should move this day and leave the others as they are.
   */
  asOf: string;
  /** Which lines the preference reaches; 0% unless the destination's pack prints another rate. */
  reach: "all" | "industrial" | "listed" | "afcfta";
  /** For `industrial`: the day the last industrial tariffs reached 0, and chapters left out. */
  industrialFreeFrom?: string;
  /**
   * Two-digit strings, matching the first two digits of an HS code, so a chapter below 10 needs
   * its leading zero. Only Turkey–Morocco sets it, for textiles and clothing in chapters 50 to 63,
   * where its note says the MFN rate is used.
   */
  exceptChapters?: readonly string[];
  /** Preference without proof of origin (goods in free circulation inside a customs union). */
  noProofNeeded?: boolean;
  /**
   * Extra facts that fit no other field, such as which countries joined on which day or how long a
   * phase-in lasts. They are words only: a date written here has no effect on the date fields.
   */
  note?: string;
};

/** When each destination's AfCFTA schedule of tariff concessions took effect, and its phasing group. */
export type AfcftaSchedule = { from: string; ldc: boolean; source: string };

/**
 * Keyed by the destination's two-letter ISO code. A destination that is not listed gives undefined
 * at run time, although the Record type does not say so. `from` is later than the agreement's own
 * `inForceFrom` for each entry, so the two days answer different questions. `ldc` matches the two
 * periods in afcftaPhasing: for liberalised lines Ghana (false) goes with 5 years and Rwanda
 * (true) with 10. South Africa, Botswana and Namibia share one customs union's schedule, so their
 * days must stay equal.
 */
export const afcftaSchedules: Readonly<Record<string, AfcftaSchedule>> = {
  KE: { from: "2022-10-07", ldc: false, source: "AfCFTA Guided Trade Initiative, first trading day 7 October 2022 (Kenya's provisional schedule)" },
  RW: { from: "2022-10-07", ldc: true, source: "AfCFTA Guided Trade Initiative, first trading day 7 October 2022 (Rwanda)" },
  TZ: { from: "2022-10-07", ldc: true, source: "AfCFTA Guided Trade Initiative, first trading day 7 October 2022 (Tanzania)" },
  GH: { from: "2022-10-07", ldc: false, source: "AfCFTA Guided Trade Initiative, first trading day 7 October 2022 (Ghana)" },
  CM: { from: "2022-10-07", ldc: false, source: "AfCFTA Guided Trade Initiative, first trading day 7 October 2022 (Cameroon)" },
  EG: { from: "2022-10-07", ldc: false, source: "AfCFTA Guided Trade Initiative, first trading day 7 October 2022 (Egypt)" },
  ZA: { from: "2024-01-31", ldc: false, source: "SACU provisional schedule of tariff concessions, gazetted by SARS; South Africa's first AfCFTA shipment 31 January 2024" },
  BW: { from: "2024-01-31", ldc: false, source: "SACU provisional schedule of tariff concessions, gazetted by SARS (applies to every SACU member)" },
  NA: { from: "2024-01-31", ldc: false, source: "SACU provisional schedule of tariff concessions, gazetted by SARS (applies to every SACU member)" },
};

/** The AfCFTA modalities: equal yearly cuts from 1 January 2021 over these many years, by category. */
export const afcftaPhasing = {
  firstCut: 2021,
  years: { liberalised: { nonLdc: 5, ldc: 10 }, sensitive: { nonLdc: 10, ldc: 13 } },
  source: "AfCFTA modalities for tariff negotiations (category A: 90% of lines over 5 years, 10 for least developed countries; category B: 7% over 10 years, 13; category C: 3% excluded), AfCFTA Secretariat",
} as const;

/**
 * Shared by several EU records, so an edit here changes the wording of each at once. EU–Kenya does
 * not use it, because there the proof is a statement by a registered exporter or a EUR.1.
 */
const eurOne = "EUR.1 movement certificate, or an origin declaration on the invoice (by an approved exporter, or by any exporter for consignments up to EUR 6,000)";
/**
 * Differs from the EU text only in its invoice limit, GBP 5,500 in place of EUR 6,000. The UK
 * records all use it, including those for Egypt and Morocco, whose EU counterparts take the
 * EUR-MED wording below.
 */
const ukOne = "EUR.1 movement certificate, or an origin declaration on the invoice (by an approved exporter, or by any exporter for consignments up to GBP 5,500)";
/**
 * Adds the EUR-MED certificate as a second form. It serves the EU, EFTA and Turkish agreements
 * with Egypt and Morocco, and also Agadir.
 */
const pem = "EUR.1 or EUR-MED movement certificate, or an origin declaration on the invoice (approved exporter, or consignments up to EUR 6,000)";

/**
 * Builds the record of an agreement that shares its general wording with others, so that a table
 * entry states only what is its own. The name, the date and the certificate are all plain strings:
 * the compiler does not notice if two of them change places, so their order needs care.
 */
function partner(code: BlocCode, name: string, inForceFrom: string, certificate: string, reach: AgreementRecord["reach"], extra: Partial<AgreementRecord> = {}): AgreementRecord {
  // `extra` is spread last, so a field given there replaces the default, even when its value is
  // undefined. The entries below use it for notes, the industrial date and left-out chapters. None
  // of them changes the priority of 10, so these agreements rank behind the six written out in
  // full (1 to 6), and priority alone does not order two of them.
  return {
    code,
    name,
    priority: 10,
    benefit: reach === "industrial" ? "0% duty on industrial goods (chapters 25–97) of originating status; farm goods keep their own schedule" : "Preferential rates on the lines the destination's schedule lists, phased in over the transition period",
    rulesOfOrigin: "Product-specific rules (list rules): wholly obtained, sufficient working or processing, or a maximum share of non-originating materials",
    baseRule: "Goods must be wholly obtained or sufficiently worked or processed in a party, and shipped directly or under customs control.",
    certificate,
    valueAddition: "Product-specific; commonly a maximum of 40–50% non-originating materials of the ex-works price",
    processingTime: "1–3 working days for a EUR.1; none for an origin declaration",
    validityPeriod: "10 months for a EUR.1 or origin declaration (12 months under some agreements)",
    inForceFrom,
    asOf: "2026-12-23",
    reach,
    ...extra,
  };
}

/**
 * The six African agreements are written out in full because their wording differs; the others
 * come from `partner`. A lower priority number is preferred: for goods from Uganda to Kenya, EAC
 * (2) comes before COMESA (5) and AfCFTA (6). The codes must stay unique, since each one names a
 * column in the tariff packs. readPack takes its list of permitted columns from here, so removing
 * an entry makes a pack that still has rows for it fail its check.
 */
export const agreementTable: { asOf: string; source: string; agreements: readonly AgreementRecord[] } = {
  asOf: "2026-01-01",
  source:
    "AfCFTA Secretariat (e-Tariff Book, rules of origin manual); SADC Protocol on Trade Annex I and SADC e-certificate launch notes; SACU Agreement 2002; EAC Customs Union rules of origin 2015; ECOWAS ETLS protocol; COMESA rules of origin; tralac summaries",
  agreements: [
    {
      code: "SACU",
      reach: "all",
      noProofNeeded: true,
      inForceFrom: "2004-07-15",
      asOf: "2026-12-23",
      name: "Southern African Customs Union (SACU)",
      priority: 1,
      benefit: "Duty-free movement of goods between members under a common external tariff",
      rulesOfOrigin: "Goods produced or substantially transformed in a member state circulate duty-free",
      baseRule: "Goods must be wholly produced or substantially transformed within SACU.",
      certificate: "SACU origin declaration on the invoice",
      valueAddition: "Substantial transformation; no fixed percentage",
      processingTime: "None: declared on the invoice",
      validityPeriod: "Per consignment",
    },
    {
      code: "EAC",
      reach: "all",
      inForceFrom: "2005-01-01",
      asOf: "2026-12-23",
      name: "East African Community Customs Union (EAC)",
      priority: 2,
      benefit: "0% duty on EAC-originating goods; common external tariff on imports from outside",
      rulesOfOrigin: "Wholly obtained, or non-originating materials at most 60% of the ex-works price (35% value added)",
      baseRule: "EAC rules of origin 2015: wholly obtained or sufficiently worked in a partner state.",
      certificate: "EAC certificate of origin",
      valueAddition: "At least 35% of the ex-works price",
      processingTime: "1–3 working days",
      validityPeriod: "12 months from issue",
    },
    {
      code: "ECOWAS",
      reach: "all",
      inForceFrom: "2004-01-01",
      asOf: "2026-12-23",
      name: "ECOWAS Trade Liberalisation Scheme (ETLS)",
      priority: 3,
      benefit: "0% duty on approved ECOWAS-originating products; ECOWAS levies waived",
      rulesOfOrigin: "Wholly obtained, or at least 30% value added, or a change of tariff heading; the producer must be ETLS-approved",
      baseRule: "Wholly obtained or sufficiently processed in a member state by an approved enterprise.",
      certificate: "ECOWAS certificate of origin (ETLS)",
      valueAddition: "At least 30% of the ex-factory price",
      processingTime: "ETLS approval of the product first (weeks); then 1–2 working days per certificate",
      validityPeriod: "12 months from issue",
    },
    {
      code: "SADC",
      reach: "all",
      inForceFrom: "2008-08-17",
      asOf: "2026-12-23",
      name: "SADC Free Trade Area (SADC FTA)",
      priority: 4,
      benefit: "0% duty on about 98% of tariff lines for SADC-originating goods",
      rulesOfOrigin: "Product-specific rules: often at most 60% non-originating content or a change of tariff heading",
      baseRule: "SADC Protocol on Trade, Annex I: wholly produced or sufficiently worked or processed.",
      certificate: "SADC certificate of origin (electronic since 2022)",
      valueAddition: "Product-specific; commonly 35% value added",
      processingTime: "1–2 working days",
      validityPeriod: "12 months from issue",
    },
    {
      code: "COMESA",
      reach: "all",
      inForceFrom: "2000-10-31",
      asOf: "2026-12-23",
      name: "COMESA Free Trade Area",
      priority: 5,
      benefit: "0% duty between FTA members; a simplified trade regime for small border consignments",
      rulesOfOrigin: "Wholly produced, or 35% value added, or non-originating materials at most 60% of total input cost, or a change of tariff heading",
      baseRule: "COMESA rules of origin: wholly produced or substantially transformed.",
      certificate: "COMESA certificate of origin",
      valueAddition: "At least 35% of the ex-factory cost",
      processingTime: "1–2 working days",
      validityPeriod: "12 months from issue",
    },
    {
      code: "AfCFTA",
      reach: "afcfta",
      inForceFrom: "2021-01-01",
      asOf: "2026-12-23",
      name: "African Continental Free Trade Area (AfCFTA)",
      priority: 6,
      benefit: "Duty cut in equal yearly steps from the MFN rate: liberalised lines reach 0% after 5 years (10 for least developed countries), sensitive lines after 10 (13); excluded lines keep the MFN rate",
      rulesOfOrigin: "Wholly obtained, or product-specific rules (value added, maximum non-originating content, or change of tariff heading)",
      baseRule: "AfCFTA Annex 2: goods wholly obtained or sufficiently worked or processed in a State Party.",
      certificate: "AfCFTA certificate of origin (or an origin declaration by an approved exporter)",
      valueAddition: "Product-specific; commonly 30–40% value added",
      processingTime: "2–5 working days",
      validityPeriod: "12 months from issue",
    },
    partner("EU-SADC-EPA", "EU–SADC Economic Partnership Agreement", "2016-10-10", eurOne, "listed", { note: "South Africa, Botswana, Namibia, Lesotho, Eswatini (from 10 October 2016) and Mozambique (from 4 February 2018)" }),
    partner("UK-SACUM-EPA", "UK–SACU and Mozambique Economic Partnership Agreement", "2021-01-01", ukOne, "listed"),
    partner("EU-ESA-EPA", "EU–Eastern and Southern Africa interim Economic Partnership Agreement", "2012-05-14", eurOne, "listed", { note: "Zimbabwe, Mauritius, Madagascar, Seychelles and Comoros" }),
    partner("UK-ESA-EPA", "UK–Eastern and Southern Africa Economic Partnership Agreement", "2021-01-01", ukOne, "listed"),
    partner("EU-KE-EPA", "EU–Kenya Economic Partnership Agreement", "2024-07-01", "Statement on origin by a REX-registered exporter, or a EUR.1 movement certificate", "listed", { note: "Kenya opens its market to EU goods over 25 years from 1 July 2024; sensitive farm goods are excluded" }),
    partner("UK-KE-EPA", "UK–Kenya Economic Partnership Agreement", "2021-01-01", ukOne, "listed"),
    partner("EU-GH-EPA", "EU–Ghana stepping-stone Economic Partnership Agreement", "2016-12-15", eurOne, "listed", { note: "Ghana began cutting tariffs on EU goods in 2021, over 15 years" }),
    partner("UK-GH-TPA", "UK–Ghana Trade Partnership Agreement", "2021-03-05", ukOne, "listed"),
    partner("EU-CI-EPA", "EU–Côte d'Ivoire stepping-stone Economic Partnership Agreement", "2016-09-03", eurOne, "listed", { note: "Côte d'Ivoire began cutting tariffs on EU goods in December 2019, over 10 years" }),
    partner("UK-CI-EPA", "UK–Côte d'Ivoire Economic Partnership Agreement", "2021-01-01", ukOne, "listed"),
    partner("EU-CM-EPA", "EU–Central Africa (Cameroon) Economic Partnership Agreement", "2014-08-04", eurOne, "listed", { note: "Cameroon began cutting tariffs on EU goods on 4 August 2016, 80% of EU imports by 2029" }),
    partner("UK-CM-EPA", "UK–Cameroon Economic Partnership Agreement", "2021-01-01", ukOne, "listed"),
    partner("EU-EG-AA", "EU–Egypt Association Agreement", "2004-06-01", pem, "industrial", { industrialFreeFrom: "2019-01-01", note: "Egypt's last industrial tariffs on EU goods (cars) reached 0% on 1 January 2019" }),
    partner("UK-EG-AA", "UK–Egypt Association Agreement", "2021-01-01", ukOne, "industrial", { industrialFreeFrom: "2021-01-01" }),
    partner("EU-MA-AA", "EU–Morocco Association Agreement", "2000-03-01", pem, "industrial", { industrialFreeFrom: "2012-03-01" }),
    partner("UK-MA-AA", "UK–Morocco Association Agreement", "2021-01-01", ukOne, "industrial", { industrialFreeFrom: "2021-01-01" }),
    partner("EFTA-SACU", "EFTA–SACU Free Trade Agreement", "2008-05-01", "EUR.1 movement certificate or an invoice declaration", "listed"),
    partner("EFTA-EG", "EFTA–Egypt Free Trade Agreement", "2007-08-01", pem, "industrial", { industrialFreeFrom: "2020-01-01" }),
    partner("EFTA-MA", "EFTA–Morocco Free Trade Agreement", "1999-12-01", pem, "industrial", { industrialFreeFrom: "2012-03-01" }),
    partner("MERCOSUR-SACU", "Mercosur–SACU Preferential Trade Agreement", "2016-04-01", "Certificate of origin issued by the exporting party's designated body", "listed", { note: "Margins of 10% to 100% on about 1,050 listed lines" }),
    partner("MERCOSUR-EG", "Mercosur–Egypt Free Trade Agreement", "2017-09-01", "Certificate of origin issued by the exporting party's designated body", "listed"),
    partner("TR-EG", "Turkey–Egypt Free Trade Agreement", "2007-03-01", pem, "industrial", { industrialFreeFrom: "2020-01-01" }),
    partner("TR-MA", "Turkey–Morocco Free Trade Agreement", "2006-01-01", pem, "industrial", {
      industrialFreeFrom: "2016-01-01",
      exceptChapters: ["50", "51", "52", "53", "54", "55", "56", "57", "58", "59", "60", "61", "62", "63"],
      note: "The 2020 amendment lets Morocco charge up to 90% of the MFN rate on Turkish textiles and clothing (chapters 50–63): the MFN rate is used for them",
    }),
    partner("AGADIR", "Agadir Agreement (Egypt, Jordan, Morocco, Tunisia)", "2007-03-27", pem, "all"),
    partner("PAFTA", "Pan-Arab Free Trade Area (GAFTA)", "2005-01-01", "Arab certificate of origin, endorsed by the exporter's chamber of commerce", "all"),
    partner("US-MA-FTA", "US–Morocco Free Trade Agreement", "2006-01-01", "Importer's claim backed by the exporter's or producer's origin statement (no prescribed form)", "industrial", { industrialFreeFrom: "2015-01-01" }),
  ],
};
