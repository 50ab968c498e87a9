// Import regimes of the countries the customs tools cover. Rates change with each finance act:
// update the figures, the source line and the "as of" date together.

export type BlocCode = "AfCFTA" | "SADC" | "SACU" | "EAC" | "ECOWAS" | "COMESA";
export type TariffSchedule = "EAC" | "ECOWAS" | "SACU" | "CEMAC" | "ZW" | "ZM" | "MZ" | "ET" | "EG" | "MA";

/** What a levy is a percentage of. `vatBase` levies run beside VAT on the same base (Ghana's NHIL, GETFund). */
export type LevyBase = "cif" | "fob" | "duty" | "cifPlusDuty" | "vatBase";

export type Levy = {
  id: string;
  name: string;
  rate: number;
  base: LevyBase;
  /** Whether VAT is charged on top of this levy. */
  inVatBase: boolean;
  /** Not charged when the goods come from a member of one of these blocs. */
  exemptOriginBlocs?: readonly BlocCode[];
  /** Not charged on goods from any African country (AU levies). */
  exemptAfricanOrigin?: boolean;
  note?: string;
};

export type VatRule = {
  rate: number;
  /** The value VAT starts from: CIF, or FOB where customs values imports FOB. */
  valueBasis: "cif" | "fob";
  /** Uplift added to the value before duty, e.g. South Africa's 10%. */
  upliftRate?: number;
  upliftExemptOrigins?: readonly string[];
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
  vat: VatRule;
  levies: readonly Levy[];
  blocs: readonly BlocCode[];
  regulators: Regulators;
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

export const countryTable: { asOf: string; source: string; countries: readonly CountryRecord[] } = {
  asOf: "2026-01-01",
  source:
    "SARS duties and taxes for importers; Kenya Finance Act 2025 summaries (IDF, RDL) and KEBS PVoC guidance; Nigeria Customs duty calculation guides and SON required documents; Ghana VAT Act 2025 reform reports and GRA import procedures; Tanzania, Uganda and Rwanda eRegulations trade portals; US trade.gov country commercial guides; tralac and AfCFTA Secretariat notes",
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
      vat: {
        rate: 0.15,
        valueBasis: "fob",
        upliftRate: 0.1,
        upliftExemptOrigins: ["BW", "LS", "NA", "SZ"],
        note: "VAT is 15% of (customs value × 1.10 + duty); goods from Botswana, Lesotho, Namibia and Eswatini carry no 10% uplift.",
      },
      levies: [],
      blocs: ["AfCFTA", "SADC", "SACU"],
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
      vat: { rate: 0.16, valueBasis: "cif", note: "VAT is 16% of CIF + import duty (+ excise where due); the IDF and RDL are not in the VAT base." },
      levies: [
        { id: "idf", name: "Import declaration fee", rate: 0.025, base: "cif", inVatBase: false, note: "1.5% for registered manufacturers' inputs" },
        { id: "rdl", name: "Railway development levy", rate: 0.02, base: "cif", inVatBase: false, note: "Charged since 27 December 2024" },
      ],
      blocs: ["AfCFTA", "EAC", "COMESA"],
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
      vat: { rate: 0.075, valueBasis: "cif", note: "VAT is 7.5% of CIF + duty + surcharge + levies." },
      levies: [
        { id: "surcharge", name: "Surcharge", rate: 0.07, base: "duty", inVatBase: true },
        { id: "etls", name: "ECOWAS trade liberalisation levy (ETLS)", rate: 0.005, base: "cif", inVatBase: true, exemptOriginBlocs: ["ECOWAS"] },
        {
          id: "fob-levy",
          name: "FOB levy",
          rate: 0.04,
          base: "fob",
          inVatBase: true,
          note: "Collected from 4 August 2025, replacing the 1% CISS",
        },
      ],
      blocs: ["AfCFTA", "ECOWAS"],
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
      vat: {
        rate: 0.15,
        valueBasis: "cif",
        note: "From 1 January 2026 VAT 15%, NHIL 2.5% and GETFund levy 2.5% are each charged on CIF + duty + import levies (20% in all).",
      },
      levies: [
        { id: "ecowas", name: "ECOWAS levy", rate: 0.005, base: "cif", inVatBase: true, exemptOriginBlocs: ["ECOWAS"] },
        { id: "au", name: "AU levy", rate: 0.002, base: "cif", inVatBase: true, exemptAfricanOrigin: true },
        { id: "exim", name: "EXIM levy", rate: 0.0075, base: "cif", inVatBase: true },
        { id: "sil", name: "Special import levy", rate: 0.02, base: "cif", inVatBase: true, note: "Raw materials and machinery may be exempt" },
        { id: "nhil", name: "NHIL", rate: 0.025, base: "vatBase", inVatBase: false },
        { id: "getfund", name: "GETFund levy", rate: 0.025, base: "vatBase", inVatBase: false },
      ],
      blocs: ["AfCFTA", "ECOWAS"],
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
      vat: { rate: 0.15, valueBasis: "cif", note: "VAT is 15% of value for duty + duty; a rise to 15.5% was proposed for 2026, so confirm." },
      levies: [],
      blocs: ["AfCFTA", "SADC", "COMESA"],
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
      vat: { rate: 0.18, valueBasis: "cif", note: "VAT is 18% of CIF + duty (+ excise)." },
      levies: [
        { id: "railway", name: "Railway development levy", rate: 0.015, base: "cif", inVatBase: false },
        { id: "cpf", name: "Customs processing fee", rate: 0.006, base: "fob", inVatBase: false },
      ],
      blocs: ["AfCFTA", "SADC", "EAC"],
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
      vat: { rate: 0.18, valueBasis: "cif", note: "VAT is 18% of CIF + duty + levies; the withholding tax on imports is creditable and left out." },
      levies: [
        { id: "infra", name: "Infrastructure levy", rate: 0.015, base: "cif", inVatBase: true, exemptOriginBlocs: ["EAC"] },
        { id: "idf", name: "Import declaration fee", rate: 0.01, base: "cif", inVatBase: true, note: "1% from the 2025/26 budget" },
      ],
      blocs: ["AfCFTA", "EAC", "COMESA"],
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
      vat: { rate: 0.18, valueBasis: "cif", note: "VAT is 18% of CIF + duty + excise; the levies are not in the VAT base." },
      levies: [
        { id: "wht", name: "Withholding tax", rate: 0.05, base: "cif", inVatBase: false, note: "Creditable against income tax" },
        { id: "infra", name: "Infrastructure levy", rate: 0.015, base: "cif", inVatBase: false, exemptOriginBlocs: ["EAC"] },
        { id: "au", name: "AU levy", rate: 0.002, base: "cif", inVatBase: false, exemptAfricanOrigin: true },
        { id: "qif", name: "Quality inspection fee", rate: 0.002, base: "cif", inVatBase: false },
      ],
      blocs: ["AfCFTA", "EAC", "COMESA"],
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
      vat: { rate: 0.16, valueBasis: "cif", note: "VAT is 16% of customs value + duty (+ excise)." },
      levies: [],
      blocs: ["AfCFTA", "SADC", "COMESA"],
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
      vat: { rate: 0.16, valueBasis: "cif", note: "VAT is 16% of CIF + duty (+ excise)." },
      levies: [],
      blocs: ["AfCFTA", "SADC"],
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
      vat: { rate: 0.18, valueBasis: "cif" },
      levies: [
        { id: "rs", name: "Statistical fee (RS)", rate: 0.01, base: "cif", inVatBase: true },
        { id: "pcs", name: "UEMOA solidarity levy (PCS)", rate: 0.008, base: "cif", inVatBase: true, exemptOriginBlocs: ["ECOWAS"] },
        { id: "pc", name: "ECOWAS levy (PC)", rate: 0.005, base: "cif", inVatBase: true, exemptOriginBlocs: ["ECOWAS"] },
      ],
      blocs: ["AfCFTA", "ECOWAS"],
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
      vat: { rate: 0.18, valueBasis: "cif" },
      levies: [
        { id: "rs", name: "Statistical fee (RS)", rate: 0.01, base: "cif", inVatBase: true },
        { id: "pcs", name: "UEMOA solidarity levy (PCS)", rate: 0.008, base: "cif", inVatBase: true, exemptOriginBlocs: ["ECOWAS"] },
        { id: "pc", name: "ECOWAS levy (PC)", rate: 0.005, base: "cif", inVatBase: true, exemptOriginBlocs: ["ECOWAS"] },
      ],
      blocs: ["AfCFTA", "ECOWAS"],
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
      vat: { rate: 0.1925, valueBasis: "cif", note: "VAT 17.5% plus the 10% council surtax on it: 19.25%." },
      levies: [{ id: "tci", name: "CEMAC integration levy (TCI)", rate: 0.01, base: "cif", inVatBase: true }],
      blocs: ["AfCFTA"],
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
      vat: { rate: 0.14, valueBasis: "fob", note: "VAT is 14% of customs value + duty." },
      levies: [],
      blocs: ["AfCFTA", "SADC", "SACU"],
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
      vat: { rate: 0.15, valueBasis: "fob", note: "VAT is 15% of customs value + duty." },
      levies: [],
      blocs: ["AfCFTA", "SADC", "SACU"],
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
      vat: { rate: 0.15, valueBasis: "cif", note: "VAT is 15% of CIF + duty + excise + surtax." },
      levies: [
        { id: "surtax", name: "Surtax", rate: 0.1, base: "cifPlusDuty", inVatBase: true },
        { id: "wht", name: "Withholding tax", rate: 0.03, base: "cif", inVatBase: false, note: "Creditable against income tax" },
      ],
      blocs: ["AfCFTA", "COMESA"],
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
      vat: { rate: 0.14, valueBasis: "cif" },
      levies: [],
      blocs: ["AfCFTA", "COMESA"],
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
      vat: { rate: 0.2, valueBasis: "cif" },
      levies: [{ id: "tpi", name: "Parafiscal import tax (TPI)", rate: 0.0025, base: "cif", inVatBase: true }],
      // Morocco has signed the AfCFTA agreement; it is not listed as a state party here until ratification is confirmed.
      blocs: [],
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
