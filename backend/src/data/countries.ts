// Import regimes of the countries the customs tools cover. Rates change with each finance act:
// update the figures, the source line and the "as of" date together.

export type BlocCode =
  | "AfCFTA"
  | "SADC"
  | "SACU"
  | "EAC"
  | "ECOWAS"
  | "COMESA"
  | "EU-SADC-EPA"
  | "UK-SACUM-EPA"
  | "EU-ESA-EPA"
  | "UK-ESA-EPA"
  | "EU-KE-EPA"
  | "UK-KE-EPA"
  | "EU-GH-EPA"
  | "UK-GH-TPA"
  | "EU-CI-EPA"
  | "UK-CI-EPA"
  | "EU-CM-EPA"
  | "UK-CM-EPA"
  | "EU-EG-AA"
  | "UK-EG-AA"
  | "EU-MA-AA"
  | "UK-MA-AA"
  | "EFTA-SACU"
  | "EFTA-EG"
  | "EFTA-MA"
  | "MERCOSUR-SACU"
  | "MERCOSUR-EG"
  | "TR-EG"
  | "TR-MA"
  | "AGADIR"
  | "PAFTA"
  | "US-MA-FTA";
export type TariffSchedule = "EAC" | "ECOWAS" | "SACU" | "CEMAC" | "ZW" | "ZM" | "MZ" | "ET" | "EG" | "MA";

/**
 * What a levy is a percentage of. `vatBase` levies run beside VAT on the same base (Ghana's NHIL,
 * GETFund); `afterVat` surtaxes run on CIF + duty + excise + VAT (Ethiopia's surtax).
 */
export type LevyBase = "cif" | "fob" | "duty" | "cifPlusDuty" | "cifPlusDutyExcise" | "vatBase" | "afterVat";

/** A dated row of a data table: in force from `validFrom` to `validTo` (both inclusive), confirmed on `asOf`. */
export type Dated = { validFrom: string; validTo?: string; source: string; asOf: string };

/** Whether a dated row is in force on a day (YYYY-MM-DD). */
export function inForce(row: { validFrom: string; validTo?: string }, date: string): boolean {
  return row.validFrom <= date && (!row.validTo || date <= row.validTo);
}

/** HS codes a row covers, as digit prefixes ("84" a chapter, "0207" a heading). */
export type HsScope = { prefixes?: readonly string[]; excludePrefixes?: readonly string[] };

export type Levy = Dated & {
  id: string;
  name: string;
  rate: number;
  base: LevyBase;
  /** A fee for a service (network charge, inspection fee) rather than a tax. */
  kind?: "levy" | "fee";
  /** Whether VAT is charged on top of this levy. */
  inVatBase: boolean;
  /** Not charged on goods from a country taking part in one of these free-trade areas or customs unions. */
  exemptOriginAreas?: readonly BlocCode[];
  /** Charged only on goods from outside the African Union (AU levies). */
  nonAuOriginOnly?: boolean;
  /** Goods of a customs-union partner pay no levy at all (SACU). */
  scope?: HsScope;
  note?: string;
};

export type VatRule = Dated & {
  rate: number;
  /** The value VAT starts from: CIF, or FOB where customs values imports FOB. */
  valueBasis: "cif" | "fob";
  /** Uplift added to the value before duty, e.g. South Africa's 10%. */
  upliftRate?: number;
  /** Customs-union partners whose goods carry no uplift. */
  upliftExemptAreas?: readonly BlocCode[];
  note?: string;
};

export type Regulators = { plantHealth: string; food: string; medicines: string; standards: string };

export type CountryRecord = {
  name: string;
  iso2: string;
  iso3: string;
  aliases: readonly string[];
  currency: string;
  customsAuthority: string;
  /** Who issues or endorses certificates of origin for exports from this country. */
  certifyingBody: string;
  tariffSchedule: TariffSchedule;
  dutyBase: "cif" | "fob";
  /** Percent charged when no HS code is given. */
  generalDutyRate: number;
  baselineDuty: string;
  /** Dated VAT rules, newest last. */
  vat: readonly VatRule[];
  levies: readonly Levy[];
  regulators: Regulators;
  /** Dated remarks a calculation carries while they hold. */
  advisories?: readonly (Dated & { text: string })[];
  /** Typical broker and port charges for one small consignment, USD. */
  clearanceEstimateUsd: number;
  /** Import demand outlook, percent a year (real GDP growth projection, rounded). */
  growthOutlook: number;
  processSteps: readonly string[];
  commonDelays: readonly string[];
};

const eacBaseline = "0–35% (EAC Common External Tariff; sensitive goods up to 100%)";
const ecowasBaseline = "0–35% (ECOWAS Common External Tariff bands 0/5/10/20/35%)";
const sacuBaseline = "0–45% (SACU common external tariff; many raw materials enter free)";

const genericRegulators = (name: string): Regulators => ({
  plantHealth: `National plant protection service of ${name}`,
  food: `Food safety authority of ${name}`,
  medicines: `Medicines regulatory authority of ${name}`,
  standards: `National standards bureau of ${name}`,
});

const sharedDelays = [
  "Invoice value, description or HS code that does not match the packing list or bill of lading",
  "Duties and taxes not paid before the goods arrive, so the release is held",
];

const countrySource =
  "SARS duties and taxes for importers; Kenya Finance Act 2025 summaries (IDF, RDL) and KEBS PVoC guidance; Nigeria Customs duty calculation guides and SON required documents; Ghana VAT Act 2025 reform reports and GRA import procedures; Tanzania, Uganda and Rwanda eRegulations trade portals; US trade.gov country commercial guides; tralac and AfCFTA Secretariat notes";

/** Rows taken from the table's general sources, in force since before the period the tools cover. */
const tableRow: Dated = { validFrom: "2019-01-01", source: countrySource, asOf: "2026-01-01" };
const checked = "2026-12-23";

export const countryTable: { asOf: string; source: string; countries: readonly CountryRecord[] } = {
  asOf: "2026-01-01",
  source: countrySource,
  countries: [
    {
      name: "South Africa",
      iso2: "ZA",
      iso3: "ZAF",
      aliases: ["RSA", "SA", "Republic of South Africa"],
      currency: "ZAR",
      customsAuthority: "South African Revenue Service (SARS Customs)",
      certifyingBody: "SARS Customs (preferential certificates) or the South African Chamber of Commerce and Industry",
      tariffSchedule: "SACU",
      dutyBase: "fob",
      generalDutyRate: 20,
      baselineDuty: sacuBaseline,
      vat: [
        {
          rate: 0.15,
          valueBasis: "fob",
          upliftRate: 0.1,
          upliftExemptAreas: ["SACU"],
          note: "VAT is 15% of (customs value × 1.10 + duty); goods from Botswana, Lesotho, Namibia and Eswatini carry no 10% uplift.",
          validFrom: "2018-04-01",
          source: "SARS, VAT on imported goods (VAT Act s.13(2)); rate 15% from 1 April 2018",
          asOf: checked,
        },
      ],
      levies: [],
      regulators: {
        plantHealth: "Department of Agriculture (plant health directorate)",
        food: "Department of Health (port health services)",
        medicines: "South African Health Products Regulatory Authority (SAHPRA)",
        standards: "National Regulator for Compulsory Specifications (NRCS)",
      },
      clearanceEstimateUsd: 350,
      growthOutlook: 1.1,
      processSteps: [
        "Register with SARS as an importer (customs client number) before the first shipment",
        "Your clearing agent submits the customs declaration (SAD 500) electronically before arrival",
        "SARS risk-assesses the declaration and releases it or calls for documents or an inspection",
        "Pay duty and import VAT through the agent or your SARS deferment account",
        "Collect the goods once the release notification is issued",
      ],
      commonDelays: [
        ...sharedDelays,
        "Missing NRCS letter of authority for electrical goods, vehicles or parts",
        "Preferential rate claimed without a valid origin declaration (DA 59 or AfCFTA certificate)",
      ],
    },
    {
      name: "Kenya",
      iso2: "KE",
      iso3: "KEN",
      aliases: ["Republic of Kenya"],
      currency: "KES",
      customsAuthority: "Kenya Revenue Authority (KRA Customs and Border Control)",
      certifyingBody: "Kenya Revenue Authority (preferential certificates) or the Kenya National Chamber of Commerce and Industry",
      tariffSchedule: "EAC",
      dutyBase: "cif",
      generalDutyRate: 25,
      baselineDuty: eacBaseline,
      vat: [{ rate: 0.16, valueBasis: "cif", note: "VAT is 16% of CIF + import duty (+ excise where due); the IDF and RDL are not in the VAT base.", validFrom: "2013-09-02", source: "Value Added Tax Act 2013 (No. 35 of 2013), standard rate 16%, in force 2 September 2013; KRA import VAT guide", asOf: checked }],
      levies: [
        { id: "idf", name: "Import declaration fee", rate: 0.035, base: "cif", inVatBase: false, exemptOriginAreas: ["EAC"], validFrom: "2019-11-07", validTo: "2023-06-30", source: "Kenya Finance Act 2019 (Miscellaneous Fees and Levies Act 2016 s.7)", asOf: checked },
        { id: "idf", name: "Import declaration fee", rate: 0.025, base: "cif", inVatBase: false, exemptOriginAreas: ["EAC"], note: "1.5% for registered manufacturers' inputs", validFrom: "2023-07-01", source: "Kenya Finance Act 2023 (Miscellaneous Fees and Levies Act 2016 s.7); EAC-origin goods exempt", asOf: checked },
        { id: "rdl", name: "Railway development levy", rate: 0.02, base: "cif", inVatBase: false, exemptOriginAreas: ["EAC"], validFrom: "2019-11-07", validTo: "2023-06-30", source: "Kenya Finance Act 2019; KRA suspension of the levy on EAC imports (2014)", asOf: checked },
        { id: "rdl", name: "Railway development levy", rate: 0.015, base: "cif", inVatBase: false, exemptOriginAreas: ["EAC"], validFrom: "2023-07-01", validTo: "2024-12-26", source: "Kenya Finance Act 2023 (Miscellaneous Fees and Levies Act 2016 s.8)", asOf: checked },
        { id: "rdl", name: "Railway development levy", rate: 0.02, base: "cif", inVatBase: false, exemptOriginAreas: ["EAC"], validFrom: "2024-12-27", source: "Tax Laws (Amendment) Act 2024, from 27 December 2024; EAC-origin goods exempt (KRA)", asOf: checked },
      ],
      regulators: {
        plantHealth: "Kenya Plant Health Inspectorate Service (KEPHIS)",
        food: "Kenya Bureau of Standards (KEBS) and the Port Health Office",
        medicines: "Pharmacy and Poisons Board (PPB)",
        standards: "Kenya Bureau of Standards (KEBS)",
      },
      clearanceEstimateUsd: 300,
      growthOutlook: 4.8,
      processSteps: [
        "Obtain the KEBS PVoC certificate of conformity in the exporting country before shipping",
        "Lodge the import declaration on the KenTrade single window (iCMS) and pay the IDF",
        "KRA assesses duty, VAT, IDF and RDL; pay them through the bank or M-Pesa paybill",
        "Cargo is verified at the port or inland container depot if selected for inspection",
        "Release order issued; collect the goods from the port, ICD or border post",
      ],
      commonDelays: [
        ...sharedDelays,
        "Arriving without a KEBS PVoC certificate: a penalty of 15% of CIF and possible destruction",
        "Certificate of origin with errors or missing, so the preferential rate is refused",
      ],
    },
    {
      name: "Nigeria",
      iso2: "NG",
      iso3: "NGA",
      aliases: ["Federal Republic of Nigeria"],
      currency: "NGN",
      customsAuthority: "Nigeria Customs Service (NCS)",
      certifyingBody: "Federal Ministry of Industry, Trade and Investment (ECOWAS and AfCFTA certificates)",
      tariffSchedule: "ECOWAS",
      dutyBase: "cif",
      generalDutyRate: 20,
      baselineDuty: ecowasBaseline,
      vat: [{ rate: 0.075, valueBasis: "cif", note: "VAT is 7.5% of CIF + duty + surcharge + levies.", validFrom: "2020-02-01", source: "Finance Act 2019: VAT 5% to 7.5% from 1 February 2020 (FIRS public notice); Nigeria Customs duty calculation guide", asOf: checked }],
      levies: [
        { id: "surcharge", name: "Surcharge", rate: 0.07, base: "duty", inVatBase: true, ...tableRow },
        { id: "etls", name: "ECOWAS trade liberalisation levy (ETLS)", rate: 0.005, base: "cif", inVatBase: true, exemptOriginAreas: ["ECOWAS"], ...tableRow },
        { id: "ciss", name: "Comprehensive import supervision scheme (CISS)", rate: 0.01, base: "fob", inVatBase: true, validFrom: "2019-01-01", validTo: "2025-08-03", source: "Nigeria Customs Service duty calculation guide (CISS 1% of FOB)", asOf: checked },
        {
          id: "fob-levy",
          name: "FOB levy",
          rate: 0.04,
          base: "fob",
          inVatBase: true,
          note: "Collected from 4 August 2025 in place of the 1% CISS; suspended by the Finance Ministry on 15 September 2025",
          validFrom: "2025-08-04",
          validTo: "2025-09-14",
          source: "Nigeria Customs Service notice of July 2025; Federal Ministry of Finance suspension letter of 15 September 2025",
          asOf: checked,
        },
      ],
      advisories: [
        {
          text: "Whether the 1% CISS resumed after the 4% FOB levy was suspended on 15 September 2025 is unclear in public reports, so neither is charged here: confirm with your licensed agent.",
          validFrom: "2025-09-15",
          source: "Federal Ministry of Finance suspension letter of 15 September 2025; press reports (Reuters, BusinessDay)",
          asOf: checked,
        },
      ],
      regulators: {
        plantHealth: "Nigeria Agricultural Quarantine Service (NAQS)",
        food: "National Agency for Food and Drug Administration and Control (NAFDAC)",
        medicines: "National Agency for Food and Drug Administration and Control (NAFDAC)",
        standards: "Standards Organisation of Nigeria (SON)",
      },
      clearanceEstimateUsd: 450,
      growthOutlook: 3.9,
      processSteps: [
        "Open Form M through your authorised dealer bank on the Nigeria Single Window before shipping",
        "Obtain the SONCAP product certificate (and NAFDAC permit where relevant) for the consignment",
        "Receive the Pre-Arrival Assessment Report (PAAR) from Nigeria Customs",
        "Your licensed agent files the declaration and pays duty, surcharge, levies and VAT",
        "Examination (physical or scanner) where selected, then release and exit from the terminal",
      ],
      commonDelays: [
        ...sharedDelays,
        "Form M opened late or with details that differ from the invoice",
        "Missing SONCAP certificate or NAFDAC permit for regulated products",
      ],
    },
    {
      name: "Ghana",
      iso2: "GH",
      iso3: "GHA",
      aliases: ["Republic of Ghana"],
      currency: "GHS",
      customsAuthority: "Ghana Revenue Authority (GRA Customs Division)",
      certifyingBody: "Ghana Export Promotion Authority and the Ministry of Trade and Industry (ECOWAS and AfCFTA certificates)",
      tariffSchedule: "ECOWAS",
      dutyBase: "cif",
      generalDutyRate: 20,
      baselineDuty: ecowasBaseline,
      vat: [
        {
          rate: 0.15,
          valueBasis: "cif",
          note: "Until 31 December 2025 NHIL 2.5%, GETFund 2.5% and the COVID-19 levy 1% were charged on CIF + duty + import levies, and VAT 15% on that value plus the three levies.",
          validFrom: "2019-01-01",
          validTo: "2025-12-31",
          source: "GRA import duty and taxes guide (VAT Act 2013, Act 870; NHIL Act 2021 amendment; COVID-19 Health Recovery Levy Act 2021)",
          asOf: checked,
        },
        {
          rate: 0.15,
          valueBasis: "cif",
          note: "From 1 January 2026 VAT 15%, NHIL 2.5% and GETFund levy 2.5% are each charged on CIF + duty + import levies (20% in all); the COVID-19 levy is abolished. One adviser reads the base differently: confirm with GRA.",
          validFrom: "2026-01-01",
          source: "GRA notice on the VAT Act 2025 (Act 1151), in force 1 January 2026",
          asOf: checked,
        },
      ],
      levies: [
        { id: "ecowas", name: "ECOWAS levy", rate: 0.005, base: "cif", inVatBase: true, exemptOriginAreas: ["ECOWAS"], ...tableRow },
        { id: "au", name: "AU levy", rate: 0.002, base: "cif", inVatBase: true, nonAuOriginOnly: true, ...tableRow },
        { id: "exim", name: "EXIM levy", rate: 0.0075, base: "cif", inVatBase: true, ...tableRow },
        {
          id: "network",
          name: "Network charge",
          kind: "fee",
          rate: 0.004,
          base: "fob",
          inVatBase: false,
          note: "ICUMS processing fee on every declaration; charged on FOB and kept out of the VAT base here (GRA assessments show it as a separate line)",
          validFrom: "2020-05-01",
          source: "Ghana Revenue Authority ICUMS assessments: network charge 0.4% of FOB (carried over from the GCNet charge when ICUMS replaced it in 2020)",
          asOf: checked,
        },
        { id: "sil", name: "Special import levy", rate: 0.01, base: "cif", inVatBase: true, scope: { prefixes: ["84", "85"] }, note: "Machinery and equipment of chapters 84 and 85", validFrom: "2019-01-01", source: "Special Import Levy Act 2013 (Act 861), Schedule", asOf: checked },
        { id: "sil", name: "Special import levy", rate: 0.02, base: "cif", inVatBase: true, scope: { excludePrefixes: ["84", "85", "2709", "2710", "31"] }, note: "Petroleum (27.09, 27.10) and fertiliser (chapter 31) are not charged", validFrom: "2019-01-01", source: "Special Import Levy Act 2013 (Act 861), Schedule", asOf: checked },
        { id: "nhil", name: "NHIL", rate: 0.025, base: "vatBase", inVatBase: true, validFrom: "2019-01-01", validTo: "2025-12-31", source: "National Health Insurance Act 2012 (Act 852) as amended", asOf: checked },
        { id: "getfund", name: "GETFund levy", rate: 0.025, base: "vatBase", inVatBase: true, validFrom: "2019-01-01", validTo: "2025-12-31", source: "Ghana Education Trust Fund Act 2000 (Act 581) as amended", asOf: checked },
        { id: "covid", name: "COVID-19 health recovery levy", rate: 0.01, base: "vatBase", inVatBase: true, validFrom: "2021-05-01", validTo: "2025-12-31", source: "COVID-19 Health Recovery Levy Act 2021 (Act 1068); abolished by the VAT Act 2025", asOf: checked },
        { id: "nhil", name: "NHIL", rate: 0.025, base: "vatBase", inVatBase: false, validFrom: "2026-01-01", source: "GRA notice on the VAT Act 2025 (Act 1151)", asOf: checked },
        { id: "getfund", name: "GETFund levy", rate: 0.025, base: "vatBase", inVatBase: false, validFrom: "2026-01-01", source: "GRA notice on the VAT Act 2025 (Act 1151)", asOf: checked },
      ],
      regulators: {
        plantHealth: "Plant Protection and Regulatory Services Directorate (PPRSD)",
        food: "Food and Drugs Authority (FDA Ghana)",
        medicines: "Food and Drugs Authority (FDA Ghana)",
        standards: "Ghana Standards Authority (GSA)",
      },
      clearanceEstimateUsd: 400,
      growthOutlook: 4.8,
      processSteps: [
        "Register your tax ID (Ghana Card TIN) with GRA and on the ICUMS single window",
        "Your agent files the import declaration on ICUMS with the invoice, packing list and bill of lading",
        "Classification and valuation are checked; pay duty, levies, NHIL, GETFund and VAT on ICUMS",
        "Scanning or physical examination where selected; FDA or GSA checks for regulated goods",
        "Release and exit from the port once the final release is issued",
      ],
      commonDelays: [
        ...sharedDelays,
        "FDA or GSA permit missing for food, cosmetics, pharmaceuticals or regulated goods",
        "ECOWAS certificate of origin not matched to an approved enterprise and product",
      ],
    },
    {
      name: "Zimbabwe",
      iso2: "ZW",
      iso3: "ZWE",
      aliases: ["Republic of Zimbabwe"],
      currency: "USD",
      customsAuthority: "Zimbabwe Revenue Authority (ZIMRA)",
      certifyingBody: "Zimbabwe Revenue Authority (preferential certificates)",
      tariffSchedule: "ZW",
      dutyBase: "cif",
      generalDutyRate: 25,
      baselineDuty: "0–40% (Zimbabwe customs tariff; surtax on some goods)",
      vat: [
        { rate: 0.145, valueBasis: "cif", note: "VAT is 14.5% of value for duty + duty.", validFrom: "2020-01-01", validTo: "2022-12-31", source: "Finance Act 2019 (Zimbabwe): VAT 15% to 14.5% from 1 January 2020", asOf: checked },
        { rate: 0.15, valueBasis: "cif", note: "VAT is 15% of value for duty + duty.", validFrom: "2023-01-01", validTo: "2025-12-31", source: "Finance Act 2022 (Zimbabwe): VAT 14.5% to 15% from 1 January 2023", asOf: checked },
        { rate: 0.155, valueBasis: "cif", note: "VAT is 15.5% of value for duty + duty from 1 January 2026 (2026 national budget): confirm its enactment.", validFrom: "2026-01-01", source: "Zimbabwe 2026 national budget statement (VAT 15% to 15.5%)", asOf: checked },
      ],
      levies: [],
      regulators: { ...genericRegulators("Zimbabwe"), standards: "Bureau Veritas (CBCA programme for the Standards Association of Zimbabwe)" },
      clearanceEstimateUsd: 300,
      growthOutlook: 5.5,
      processSteps: [
        "Obtain a CBCA certificate for regulated goods before shipping",
        "Your clearing agent lodges the bill of entry on ASYCUDA World",
        "Pay duty, surtax where due and VAT to ZIMRA",
        "Inspection at the border post where selected, then release",
      ],
      commonDelays: [...sharedDelays, "Regulated goods arriving without a CBCA certificate"],
    },
    {
      name: "Tanzania",
      iso2: "TZ",
      iso3: "TZA",
      aliases: ["United Republic of Tanzania"],
      currency: "TZS",
      customsAuthority: "Tanzania Revenue Authority (TRA Customs and Excise)",
      certifyingBody: "Tanzania Chamber of Commerce, Industry and Agriculture (TCCIA), endorsed by TRA",
      tariffSchedule: "EAC",
      dutyBase: "cif",
      generalDutyRate: 25,
      baselineDuty: eacBaseline,
      vat: [{ rate: 0.18, valueBasis: "cif", note: "VAT is 18% of CIF + duty (+ excise).", validFrom: "2015-07-01", source: "Value Added Tax Act 2014, standard rate 18%, in force 1 July 2015 (TRA)", asOf: checked }],
      levies: [
        { id: "railway", name: "Railway development levy", rate: 0.015, base: "cif", inVatBase: false, exemptOriginAreas: ["EAC"], ...tableRow, source: "Tanzania Finance Act (Railway Development Levy 1.5% of CIF); EAC-origin goods exempt", asOf: checked },
        { id: "cpf", name: "Customs processing fee", rate: 0.006, base: "fob", inVatBase: false, ...tableRow },
      ],
      regulators: { ...genericRegulators("Tanzania"), plantHealth: "Tanzania Plant Health and Pesticides Authority (TPHPA)", standards: "Tanzania Bureau of Standards (TBS)", medicines: "Tanzania Medicines and Medical Devices Authority (TMDA)" },
      clearanceEstimateUsd: 300,
      growthOutlook: 6.0,
      processSteps: [
        "Obtain the TBS PVoC certificate of conformity for regulated goods before shipping",
        "Your agent lodges the declaration on TANCIS",
        "Pay duty, levies and VAT against the control number (bank or mobile money)",
        "Verification where selected, then release",
      ],
      commonDelays: [...sharedDelays, "Regulated goods without the TBS certificate of conformity"],
    },
    {
      name: "Uganda",
      iso2: "UG",
      iso3: "UGA",
      aliases: ["Republic of Uganda"],
      currency: "UGX",
      customsAuthority: "Uganda Revenue Authority (URA Customs)",
      certifyingBody: "Uganda Revenue Authority (preferential certificates)",
      tariffSchedule: "EAC",
      dutyBase: "cif",
      generalDutyRate: 25,
      baselineDuty: eacBaseline,
      vat: [{ rate: 0.18, valueBasis: "cif", note: "VAT is 18% of CIF + duty + levies; the 6% withholding tax on imports is a creditable prepayment, shown apart.", validFrom: "2005-07-01", source: "Value Added Tax Act (Cap. 349), standard rate 18% from 1 July 2005 (URA)", asOf: checked }],
      levies: [
        { id: "infra", name: "Infrastructure levy", rate: 0.015, base: "cif", inVatBase: true, exemptOriginAreas: ["EAC"], validFrom: "2018-07-01", source: "Uganda Finance Act 2018: infrastructure levy of 1.5% of the customs value on goods from outside the EAC (URA)", asOf: checked },
        { id: "idf", name: "Import declaration fee", rate: 0.01, base: "cif", inVatBase: true, note: "1% from the 2025/26 budget", validFrom: "2025-07-01", source: "Uganda 2025/26 budget measures: import declaration fee of 1% of the customs value from 1 July 2025", asOf: checked },
      ],
      regulators: { ...genericRegulators("Uganda"), standards: "Uganda National Bureau of Standards (UNBS)", medicines: "National Drug Authority (NDA)" },
      clearanceEstimateUsd: 300,
      growthOutlook: 6.4,
      processSteps: [
        "Obtain the UNBS PVoC certificate of conformity before shipping",
        "Your agent lodges the declaration on ASYCUDA World",
        "Pay duty, levies and VAT at a URA-linked bank",
        "Verification where selected, then release at the border or inland depot",
      ],
      commonDelays: [...sharedDelays, "Arriving without a UNBS PVoC certificate: a penalty of 15% of CIF"],
    },
    {
      name: "Rwanda",
      iso2: "RW",
      iso3: "RWA",
      aliases: ["Republic of Rwanda"],
      currency: "RWF",
      customsAuthority: "Rwanda Revenue Authority (RRA Customs Services)",
      certifyingBody: "Rwanda Revenue Authority (preferential certificates)",
      tariffSchedule: "EAC",
      dutyBase: "cif",
      generalDutyRate: 25,
      baselineDuty: eacBaseline,
      vat: [{ rate: 0.18, valueBasis: "cif", note: "VAT is 18% of CIF + duty + excise; the levies are not in the VAT base.", validFrom: "2012-11-09", source: "Law No. 37/2012 of 09/11/2012 establishing the value added tax (18%); RRA customs guide", asOf: checked }],
      levies: [
        { id: "infra", name: "Infrastructure levy", rate: 0.015, base: "cif", inVatBase: false, exemptOriginAreas: ["EAC"], ...tableRow },
        { id: "au", name: "AU levy", rate: 0.002, base: "cif", inVatBase: false, nonAuOriginOnly: true, ...tableRow },
        { id: "qif", name: "Quality inspection fee", rate: 0.002, base: "cif", inVatBase: false, ...tableRow },
      ],
      regulators: { ...genericRegulators("Rwanda"), standards: "Rwanda Standards Board (RSB)", medicines: "Rwanda Food and Drugs Authority (Rwanda FDA)", food: "Rwanda Food and Drugs Authority (Rwanda FDA)" },
      clearanceEstimateUsd: 280,
      growthOutlook: 7.1,
      processSteps: [
        "Your agent lodges the declaration on the Rwanda Electronic Single Window",
        "Pay duty, levies and VAT to RRA",
        "Inspection where selected, then release at the border or the Kigali dry port",
      ],
      commonDelays: [...sharedDelays],
    },
    {
      name: "Zambia",
      iso2: "ZM",
      iso3: "ZMB",
      aliases: ["Republic of Zambia"],
      currency: "ZMW",
      customsAuthority: "Zambia Revenue Authority (ZRA Customs)",
      certifyingBody: "Zambia Revenue Authority (preferential certificates)",
      tariffSchedule: "ZM",
      dutyBase: "cif",
      generalDutyRate: 15,
      baselineDuty: "0–25% (Zambia customs tariff bands 0/5/15/25%)",
      vat: [{ rate: 0.16, valueBasis: "cif", note: "VAT is 16% of customs value + duty (+ excise).", ...tableRow }],
      levies: [],
      regulators: { ...genericRegulators("Zambia"), standards: "Zambia Compulsory Standards Agency (ZCSA)" },
      clearanceEstimateUsd: 300,
      growthOutlook: 5.8,
      processSteps: [
        "Your agent lodges the declaration on ASYCUDA World",
        "Pay duty, excise where due and VAT to ZRA",
        "Inspection at the border post where selected, then release",
      ],
      commonDelays: [...sharedDelays, "Long queues at Chirundu and Kasumbalesa: book border slots early"],
    },
    {
      name: "Mozambique",
      iso2: "MZ",
      iso3: "MOZ",
      aliases: ["Republic of Mozambique"],
      currency: "MZN",
      customsAuthority: "Mozambique Tax Authority (Autoridade Tributária, Customs)",
      certifyingBody: "Autoridade Tributária de Moçambique (Customs)",
      tariffSchedule: "MZ",
      dutyBase: "cif",
      generalDutyRate: 20,
      baselineDuty: "0–20% (Mozambique customs tariff bands 0/2.5/5/7.5/20%)",
      vat: [
        { rate: 0.17, valueBasis: "cif", note: "VAT is 17% of CIF + duty (+ excise).", validFrom: "2008-01-01", validTo: "2022-12-31", source: "Código do IVA (Lei n.º 32/2007), standard rate 17%", asOf: checked },
        { rate: 0.16, valueBasis: "cif", note: "VAT is 16% of CIF + duty (+ excise).", validFrom: "2023-01-01", source: "Lei n.º 22/2022 amending the Código do IVA: standard rate 17% to 16% from 1 January 2023", asOf: checked },
      ],
      levies: [],
      regulators: genericRegulators("Mozambique"),
      clearanceEstimateUsd: 350,
      growthOutlook: 2.5,
      processSteps: [
        "Your licensed despachante lodges the declaration on the single electronic window (JUE)",
        "Pay duty and VAT",
        "Inspection where selected, then release",
      ],
      commonDelays: [...sharedDelays],
    },
    {
      name: "Senegal",
      iso2: "SN",
      iso3: "SEN",
      aliases: ["Republic of Senegal"],
      currency: "XOF",
      customsAuthority: "Direction Générale des Douanes du Sénégal",
      certifyingBody: "Chambre de Commerce, d'Industrie et d'Agriculture de Dakar, endorsed by Customs",
      tariffSchedule: "ECOWAS",
      dutyBase: "cif",
      generalDutyRate: 20,
      baselineDuty: ecowasBaseline,
      vat: [{ rate: 0.18, valueBasis: "cif", ...tableRow }],
      levies: [
        { id: "rs", name: "Statistical fee (RS)", rate: 0.01, base: "cif", inVatBase: true, ...tableRow },
        { id: "pcs", name: "UEMOA solidarity levy (PCS)", rate: 0.008, base: "cif", inVatBase: true, exemptOriginAreas: ["ECOWAS"], ...tableRow },
        { id: "pc", name: "ECOWAS levy (PC)", rate: 0.005, base: "cif", inVatBase: true, exemptOriginAreas: ["ECOWAS"], ...tableRow },
      ],
      regulators: genericRegulators("Senegal"),
      clearanceEstimateUsd: 350,
      growthOutlook: 8.0,
      processSteps: [
        "Obtain the import declaration (DPI) on the ORBUS single window",
        "Your agent lodges the declaration on GAINDE",
        "Pay duties and taxes, then release from the Port of Dakar",
      ],
      commonDelays: [...sharedDelays],
    },
    {
      name: "Côte d'Ivoire",
      iso2: "CI",
      iso3: "CIV",
      aliases: ["Cote d'Ivoire", "Cote dIvoire", "Ivory Coast"],
      currency: "XOF",
      customsAuthority: "Direction Générale des Douanes de Côte d'Ivoire",
      certifyingBody: "Chambre de Commerce et d'Industrie de Côte d'Ivoire, endorsed by Customs",
      tariffSchedule: "ECOWAS",
      dutyBase: "cif",
      generalDutyRate: 20,
      baselineDuty: ecowasBaseline,
      vat: [{ rate: 0.18, valueBasis: "cif", ...tableRow }],
      levies: [
        { id: "rs", name: "Statistical fee (RS)", rate: 0.01, base: "cif", inVatBase: true, ...tableRow },
        { id: "pcs", name: "UEMOA solidarity levy (PCS)", rate: 0.008, base: "cif", inVatBase: true, exemptOriginAreas: ["ECOWAS"], ...tableRow },
        { id: "pc", name: "ECOWAS levy (PC)", rate: 0.005, base: "cif", inVatBase: true, exemptOriginAreas: ["ECOWAS"], ...tableRow },
      ],
      regulators: genericRegulators("Côte d'Ivoire"),
      clearanceEstimateUsd: 350,
      growthOutlook: 6.3,
      processSteps: [
        "Obtain the FDI import declaration on the GUCE single window",
        "Your agent lodges the declaration on SYDAM World",
        "Pay duties and taxes, then release from the Port of Abidjan",
      ],
      commonDelays: [...sharedDelays],
    },
    {
      name: "Cameroon",
      iso2: "CM",
      iso3: "CMR",
      aliases: ["Republic of Cameroon"],
      currency: "XAF",
      customsAuthority: "Direction Générale des Douanes du Cameroun",
      certifyingBody: "Ministry of Trade (MINCOMMERCE), endorsed by Customs",
      tariffSchedule: "CEMAC",
      dutyBase: "cif",
      generalDutyRate: 20,
      baselineDuty: "5–30% (CEMAC common external tariff)",
      vat: [{ rate: 0.1925, valueBasis: "cif", note: "VAT 17.5% plus the 10% council surtax on it: 19.25%.", ...tableRow }],
      levies: [{ id: "tci", name: "CEMAC integration levy (TCI)", rate: 0.01, base: "cif", inVatBase: true, ...tableRow }],
      regulators: genericRegulators("Cameroon"),
      clearanceEstimateUsd: 400,
      growthOutlook: 3.8,
      processSteps: [
        "Domiciliate the import with your bank and file on the GUCE single window",
        "Your agent lodges the declaration on CAMCIS",
        "Pay duties and taxes, then release from the Port of Douala or Kribi",
      ],
      commonDelays: [...sharedDelays],
    },
    {
      name: "Botswana",
      iso2: "BW",
      iso3: "BWA",
      aliases: ["Republic of Botswana"],
      currency: "BWP",
      customsAuthority: "Botswana Unified Revenue Service (BURS Customs)",
      certifyingBody: "Botswana Unified Revenue Service (BURS)",
      tariffSchedule: "SACU",
      dutyBase: "fob",
      generalDutyRate: 20,
      baselineDuty: sacuBaseline,
      vat: [{ rate: 0.14, valueBasis: "cif", note: "Import VAT is 14% of transaction value + duty + insurance + freight.", validFrom: "2022-04-01", source: "BURS import VAT guide (VAT Act s.11; 14% from 1 April 2022)", asOf: checked }],
      levies: [],
      regulators: { ...genericRegulators("Botswana"), standards: "Botswana Bureau of Standards (BOBS)" },
      clearanceEstimateUsd: 250,
      growthOutlook: 1.0,
      processSteps: [
        "Register with BURS as an importer",
        "Your agent lodges the declaration on ASYCUDA World",
        "Pay duty and VAT, then release at the border post",
      ],
      commonDelays: [...sharedDelays],
    },
    {
      name: "Namibia",
      iso2: "NA",
      iso3: "NAM",
      aliases: ["Republic of Namibia"],
      currency: "NAD",
      customsAuthority: "Namibia Revenue Agency (NamRA Customs and Excise)",
      certifyingBody: "Namibia Revenue Agency (NamRA)",
      tariffSchedule: "SACU",
      dutyBase: "fob",
      generalDutyRate: 20,
      baselineDuty: sacuBaseline,
      vat: [{ rate: 0.15, valueBasis: "fob", upliftRate: 0.1, upliftExemptAreas: ["SACU"], note: "Import VAT is 15% of (FOB value × 1.10 + duty); goods from SACU partners carry no 10% uplift.", validFrom: "2019-01-01", source: "NamRA import VAT guide (VAT Act 2000 s.6 and s.10: FOB plus 10%)", asOf: checked }],
      levies: [],
      regulators: { ...genericRegulators("Namibia"), standards: "Namibian Standards Institution (NSI)" },
      clearanceEstimateUsd: 250,
      growthOutlook: 3.5,
      processSteps: [
        "Register with NamRA as an importer",
        "Your agent lodges the declaration on ASYCUDA World",
        "Pay duty and VAT, then release at Walvis Bay or the border post",
      ],
      commonDelays: [...sharedDelays],
    },
    {
      name: "Ethiopia",
      iso2: "ET",
      iso3: "ETH",
      aliases: ["Federal Democratic Republic of Ethiopia"],
      currency: "ETB",
      customsAuthority: "Ethiopian Customs Commission",
      certifyingBody: "Ministry of Trade and Regional Integration",
      tariffSchedule: "ET",
      dutyBase: "cif",
      generalDutyRate: 20,
      baselineDuty: "0–35% (Ethiopian customs tariff)",
      vat: [{ rate: 0.15, valueBasis: "cif", note: "VAT is 15% of CIF + duty + excise; the 10% surtax is charged after it, on the value including VAT.", validFrom: "2003-01-01", source: "Value Added Tax Proclamation No. 285/2002 (15%), replaced by Proclamation No. 1341/2024 at the same rate", asOf: checked }],
      levies: [
        {
          id: "surtax",
          name: "Surtax",
          rate: 0.1,
          base: "afterVat",
          inVatBase: false,
          note: "Charged last, on the value including VAT",
          validFrom: "2019-01-01",
          source: "Council of Ministers Regulation No. 133/2007 on surtax (10% of CIF + duty + excise + VAT); Ethiopian Customs Commission duty calculation",
          asOf: checked,
        },
      ],
      regulators: { ...genericRegulators("Ethiopia"), medicines: "Ethiopian Food and Drug Authority (EFDA)", food: "Ethiopian Food and Drug Authority (EFDA)" },
      clearanceEstimateUsd: 400,
      growthOutlook: 7.2,
      processSteps: [
        "Open a letter of credit or approved payment permit with your bank",
        "Your agent lodges the declaration on the Electronic Single Window",
        "Pay duty, excise, surtax, VAT and withholding tax",
        "Clearance at the Modjo dry port or the border, then release",
      ],
      commonDelays: [...sharedDelays, "Foreign-exchange approval for the payment not yet granted"],
    },
    {
      name: "Egypt",
      iso2: "EG",
      iso3: "EGY",
      aliases: ["Arab Republic of Egypt"],
      currency: "EGP",
      customsAuthority: "Egyptian Customs Authority",
      certifyingBody: "Egyptian chambers of commerce, endorsed by the Ministry of Trade and Industry",
      tariffSchedule: "EG",
      dutyBase: "cif",
      generalDutyRate: 20,
      baselineDuty: "0–40% (Egyptian customs tariff; vehicles higher)",
      vat: [{ rate: 0.14, valueBasis: "cif", validFrom: "2017-07-01", source: "Value Added Tax Law No. 67 of 2016: 14% from 1 July 2017 (13% in its first year)", asOf: checked }],
      levies: [],
      regulators: { ...genericRegulators("Egypt"), standards: "General Organization for Export and Import Control (GOEIC)", medicines: "Egyptian Drug Authority (EDA)" },
      clearanceEstimateUsd: 350,
      growthOutlook: 4.0,
      processSteps: [
        "Register the shipment on the ACI advance cargo information system (NAFEZA) before loading",
        "Your agent lodges the declaration; GOEIC checks regulated goods",
        "Pay duty and VAT, then release",
      ],
      commonDelays: [...sharedDelays, "ACI registration missing or made after loading"],
    },
    {
      name: "Morocco",
      iso2: "MA",
      iso3: "MAR",
      aliases: ["Kingdom of Morocco"],
      currency: "MAD",
      customsAuthority: "Administration des Douanes et Impôts Indirects (ADII)",
      certifyingBody: "Administration des Douanes et Impôts Indirects (ADII)",
      tariffSchedule: "MA",
      dutyBase: "cif",
      generalDutyRate: 17.5,
      baselineDuty: "2.5–40% (Moroccan customs tariff)",
      vat: [{ rate: 0.2, valueBasis: "cif", ...tableRow }],
      levies: [{ id: "tpi", name: "Parafiscal import tax (TPI)", rate: 0.0025, base: "cif", inVatBase: true, ...tableRow }],
      regulators: genericRegulators("Morocco"),
      clearanceEstimateUsd: 350,
      growthOutlook: 3.9,
      processSteps: [
        "Your agent lodges the declaration on BADR",
        "Pay duty, TPI and VAT",
        "Inspection where selected, then release from Tanger Med or Casablanca",
      ],
      commonDelays: [...sharedDelays],
    },
  ],
};
