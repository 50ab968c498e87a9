// Measures attached to tariff lines of one destination: excise, national levies, anti-dumping and
// safeguard duties, VAT exemptions, prohibitions and permits. Each row names its legal basis.
import type { Dated } from "./countries.js";
import type { QuantityUnit } from "./tariff.js";

export type MeasureKind = "excise" | "nationalLevy" | "antiDumping" | "safeguard" | "vatExempt" | "vatZero" | "prohibited" | "permit" | "notice";

export type Measure = Dated & {
  id: string;
  country: string;
  kind: MeasureKind;
  name: string;
  /** HS digit prefixes the measure covers. */
  prefixes: readonly string[];
  /** Only on goods from these origins (anti-dumping). */
  origins?: readonly string[];
  /** Prefixes inside `prefixes` the measure leaves out. */
  exceptPrefixes?: readonly string[];
  /** Only on vehicles older than this many years (age limits); needs the vehicle's age. */
  minVehicleAgeYears?: number;
  rate?: number;
  /** A rate charged by quantity (excise per litre, per litre of pure alcohol, per thousand sticks). */
  specific?: { amount: number; currency: string; per: QuantityUnit };
  /** Excise runs on customs value + duty; levies and anti-dumping duties on the duty base. */
  base?: "cif" | "fob" | "dutyBase" | "cifPlusDuty";
  inVatBase?: boolean;
  legalBasis: string;
  issuer?: string;
  note?: string;
};

const checked = "2026-12-23";
const basicFood = ["02", "03", "0401", "0402", "0407", "07", "08", "10", "1101", "1102", "1103", "1104", "1106", "1108", "1201", "1202", "2501"];

export const measureTable: { asOf: string; measures: readonly Measure[] } = {
  asOf: checked,
  measures: [
    // Kenya
    { id: "ke-excise-phones", country: "KE", kind: "excise", name: "Excise duty", prefixes: ["851713"], rate: 0.1, base: "cifPlusDuty", inVatBase: true, legalBasis: "Excise Duty Act 2015, First Schedule, as amended by the Finance Act 2022 (imported mobile phones 10%)", validFrom: "2022-07-01", source: "Kenya Finance Act 2022; KRA excise duty rates", asOf: checked },
    { id: "ke-excise-cars-small", country: "KE", kind: "excise", name: "Excise duty", prefixes: ["870321", "870322", "870331", "870340", "870360"], rate: 0.2, base: "cifPlusDuty", inVatBase: true, legalBasis: "Excise Duty Act 2015, First Schedule (motor vehicles up to 1,500 cc: 20%)", validFrom: "2019-11-07", source: "Kenya Finance Act 2019 summaries (excise on vehicles: 20%, 25%, 35%)", asOf: checked },
    { id: "ke-excise-cars-mid", country: "KE", kind: "excise", name: "Excise duty", prefixes: ["870323", "870332"], rate: 0.25, base: "cifPlusDuty", inVatBase: true, legalBasis: "Excise Duty Act 2015, First Schedule, as amended by the Finance Act 2019 (1,500–3,000 cc petrol, 1,500–2,500 cc diesel: 25%)", validFrom: "2019-11-07", source: "Kenya Finance Act 2019 summaries (Standard, 2019; Metropol TV, 2019)", asOf: checked },
    { id: "ke-excise-cars-large", country: "KE", kind: "excise", name: "Excise duty", prefixes: ["870324", "870333"], rate: 0.35, base: "cifPlusDuty", inVatBase: true, legalBasis: "Excise Duty Act 2015, First Schedule, as amended by the Finance Act 2019 (over 3,000 cc petrol, over 2,500 cc diesel: 35%)", validFrom: "2019-11-07", source: "Kenya Finance Act 2019 summaries (Standard, 2019; Metropol TV, 2019)", asOf: checked },
    { id: "ke-crsp", country: "KE", kind: "notice", name: "Used vehicle valuation", prefixes: ["8703"], legalBasis: "EAC Customs Management Act 2004, Fourth Schedule; KRA current retail selling price (CRSP) list", note: "KRA values used vehicles on its current retail selling price list (CRSP), not on the invoice: duty, excise and VAT are worked from the CRSP value. Kenya admits used cars up to 8 years from first registration.", validFrom: "2019-01-01", source: "KRA CRSP guidelines; KEBS standard KS 1515 (age limit)", asOf: checked },
    { id: "ke-permit-poultry", country: "KE", kind: "permit", name: "Veterinary import permit", prefixes: ["0207"], issuer: "Directorate of Veterinary Services (State Department for Livestock)", legalBasis: "Animal Diseases Act (Cap. 364)", validFrom: "2019-01-01", source: "Kenya Trade Portal, import of animal products", asOf: checked },
    { id: "ke-permit-sugar", country: "KE", kind: "permit", name: "Sugar import permit", prefixes: ["1701"], issuer: "Agriculture and Food Authority (Sugar Directorate)", legalBasis: "Sugar Act 2024", validFrom: "2019-01-01", source: "Kenya Trade Portal, import of sugar", asOf: checked },
    // Nigeria
    { id: "ng-rice-levy", country: "NG", kind: "nationalLevy", name: "Rice levy", prefixes: ["1006"], rate: 0.6, base: "cif", inVatBase: true, legalBasis: "Customs and Excise Tariff (Consolidation) Act, import adjustment tax on rice (10% duty + 60% levy), retained in the 2023 Fiscal Policy Measures", validFrom: "2019-01-01", source: "Nigeria Customs Service rice tariff (duty 10% + levy 60%); Africa Briefing, 2015; 2023 Fiscal Policy Measures", asOf: checked },
    { id: "ng-vehicle-levy", country: "NG", kind: "nationalLevy", name: "National automotive levy", prefixes: ["8703"], rate: 0.15, base: "cif", inVatBase: true, note: "Rate for used vehicles; new vehicles pay 20%", legalBasis: "National Automotive Industry Development Plan levy, as set by the Federal Ministry of Finance (letter HMF BNP/NCS/CET 4/2022)", validFrom: "2022-04-01", source: "Nigeria Customs Service statement of April 2022 (used vehicles 20% duty + 15% levy; new 20% + 20%)", asOf: checked },
    { id: "ng-vat-food", country: "NG", kind: "vatExempt", name: "Basic food items", prefixes: basicFood, legalBasis: "VAT Modification Order 2020 (First Schedule: basic food items)", validFrom: "2020-02-01", source: "Value Added Tax (Modification) Order 2020", asOf: checked },
    { id: "ng-ban-poultry", country: "NG", kind: "prohibited", name: "Import prohibited", prefixes: ["0207"], legalBasis: "Import Prohibition List, Schedule 3 to the Customs and Excise Tariff (Consolidation) Act: frozen poultry", validFrom: "2019-01-01", source: "Nigeria Customs Service import prohibition list", asOf: checked },
    { id: "ng-ban-cement", country: "NG", kind: "prohibited", name: "Import prohibited", prefixes: ["252329"], note: "Bagged cement; bulk cement may enter under licence", legalBasis: "Import Prohibition List, Schedule 3 to the Customs and Excise Tariff (Consolidation) Act: bagged cement", validFrom: "2019-01-01", source: "Nigeria Customs Service import prohibition list", asOf: checked },
    { id: "ng-permit-medicines", country: "NG", kind: "permit", name: "NAFDAC import permit", prefixes: ["3002", "3003", "3004", "3304"], issuer: "National Agency for Food and Drug Administration and Control (NAFDAC)", legalBasis: "NAFDAC Act (Cap. N1 LFN 2004), import permit regulations", validFrom: "2019-01-01", source: "NAFDAC import permit guidelines", asOf: checked },
    // Ghana
    { id: "gh-permit-alcohol", country: "GH", kind: "permit", name: "FDA import permit", prefixes: ["2203", "2204", "2208"], issuer: "Food and Drugs Authority (FDA Ghana)", legalBasis: "Public Health Act 2012 (Act 851), Part Seven", validFrom: "2019-01-01", source: "FDA Ghana import guidelines", asOf: checked },
    // South Africa
    { id: "za-ad-chicken-br", country: "ZA", kind: "antiDumping", name: "Anti-dumping duty", prefixes: ["020714"], origins: ["BR"], rate: 2.651, base: "dutyBase", inVatBase: true, note: "Rate for exporters without their own rate; named exporters pay less: check the ITAC notice", legalBasis: "ITAC final determination on frozen bone-in chicken portions from Brazil, Denmark, Ireland, Poland and Spain (duties of 6% to 265.1%), reinstated August 2023", validFrom: "2023-08-01", source: "ITAC Report (bone-in chicken anti-dumping duties), SARS Schedule 2 amendment of August 2023", asOf: checked },
    { id: "za-permit-poultry", country: "ZA", kind: "permit", name: "Veterinary import permit", prefixes: ["0207"], issuer: "Department of Agriculture (Directorate Animal Health)", legalBasis: "Animal Diseases Act 1984 (Act 35 of 1984)", validFrom: "2019-01-01", source: "Department of Agriculture, veterinary import permits", asOf: checked },
    { id: "za-permit-used-vehicles", country: "ZA", kind: "permit", name: "ITAC import permit (used vehicles)", prefixes: ["8703", "8704"], issuer: "International Trade Administration Commission (ITAC)", note: "Used vehicles only; new vehicles need the NRCS letter of authority", legalBasis: "International Trade Administration Act 2002; Import Control Regulations (used goods)", validFrom: "2019-01-01", source: "ITAC import control guidelines", asOf: checked },
    // Import prohibition and restriction lists. Each entry names its legal basis; a prohibited line
    // still shows its figures, marked "Import prohibited".
    { id: "ng-ban-beef-pork", country: "NG", kind: "prohibited", name: "Import prohibited", prefixes: ["0201", "0202", "0203"], legalBasis: "Import Prohibition List, Schedule 3 to the Customs and Excise Tariff (Consolidation) Act: live or dead pigs and cattle, and their meat", validFrom: "2019-01-01", source: "Nigeria Customs Service import prohibition list", asOf: checked },
    { id: "ng-ban-oils", country: "NG", kind: "prohibited", name: "Import prohibited", prefixes: ["151190", "151219", "150790", "151229", "151329"], note: "Refined vegetable oils; crude oils for refining may enter", legalBasis: "Import Prohibition List, Schedule 3 to the Customs and Excise Tariff (Consolidation) Act: refined vegetable oils and fats (excluding linseed and castor oils)", validFrom: "2019-01-01", source: "Nigeria Customs Service import prohibition list", asOf: checked },
    { id: "ng-ban-juice", country: "NG", kind: "prohibited", name: "Import prohibited", prefixes: ["2009"], note: "Fruit juice in retail packs", legalBasis: "Import Prohibition List, Schedule 3 to the Customs and Excise Tariff (Consolidation) Act: fruit juice in retail packs", validFrom: "2019-01-01", source: "Nigeria Customs Service import prohibition list", asOf: checked },
    { id: "ng-ban-beer", country: "NG", kind: "prohibited", name: "Import prohibited", prefixes: ["2202", "2203"], legalBasis: "Import Prohibition List, Schedule 3 to the Customs and Excise Tariff (Consolidation) Act: waters, soft drinks, beer and stout", validFrom: "2019-01-01", source: "Nigeria Customs Service import prohibition list", asOf: checked },
    { id: "ng-ban-used-clothing", country: "NG", kind: "prohibited", name: "Import prohibited", prefixes: ["6309"], legalBasis: "Import Prohibition List, Schedule 3 to the Customs and Excise Tariff (Consolidation) Act: used clothing", validFrom: "2019-01-01", source: "Nigeria Customs Service import prohibition list", asOf: checked },
    { id: "ng-ban-footwear", country: "NG", kind: "prohibited", name: "Import prohibited", prefixes: ["6401", "6402", "6403", "6404", "6405"], note: "Safety shoes and sports shoes are left out of the ban", legalBasis: "Import Prohibition List, Schedule 3 to the Customs and Excise Tariff (Consolidation) Act: footwear, bags and suitcases", validFrom: "2019-01-01", source: "Nigeria Customs Service import prohibition list", asOf: checked },
    { id: "ng-ban-furniture", country: "NG", kind: "prohibited", name: "Import prohibited", prefixes: ["940161", "940169", "940340", "940350", "940360"], legalBasis: "Import Prohibition List, Schedule 3 to the Customs and Excise Tariff (Consolidation) Act: furniture", validFrom: "2019-01-01", source: "Nigeria Customs Service import prohibition list", asOf: checked },
    { id: "ng-ban-used-tyres", country: "NG", kind: "prohibited", name: "Import prohibited", prefixes: ["4012"], legalBasis: "Import Prohibition List, Schedule 3 to the Customs and Excise Tariff (Consolidation) Act: retreaded and used pneumatic tyres", validFrom: "2019-01-01", source: "Nigeria Customs Service import prohibition list", asOf: checked },
    { id: "ng-ban-soap", country: "NG", kind: "prohibited", name: "Import prohibited", prefixes: ["3401"], note: "Soaps and detergents in retail packs", legalBasis: "Import Prohibition List, Schedule 3 to the Customs and Excise Tariff (Consolidation) Act: soaps and detergents in retail packs", validFrom: "2019-01-01", source: "Nigeria Customs Service import prohibition list", asOf: checked },
    { id: "ke-ban-bags", country: "KE", kind: "prohibited", name: "Import prohibited", prefixes: ["392321", "392329"], note: "Carrier and flat bags; industrial packaging is left out", legalBasis: "Environmental Management and Co-ordination Act, Gazette Notices 2334 and 2356 of 2017: ban on plastic carrier bags from 28 August 2017", validFrom: "2017-08-28", source: "Kenya Gazette Notice 2356 of 14 March 2017 (NEMA)", asOf: checked },
    { id: "ke-age-vehicles", country: "KE", kind: "prohibited", name: "Used vehicles over eight years old", prefixes: ["8703", "8704"], minVehicleAgeYears: 8, legalBasis: "KEBS standard KS 1515:2000 (inspection of road vehicles): vehicles more than eight years from the year of first registration are not admitted", validFrom: "2019-01-01", source: "KEBS KS 1515; KRA used vehicle import guidance", asOf: checked },
    { id: "ke-permit-medicines", country: "KE", kind: "permit", name: "Pharmacy and Poisons Board import permit", prefixes: ["3003", "3004"], issuer: "Pharmacy and Poisons Board (PPB)", legalBasis: "Pharmacy and Poisons Act (Cap. 244)", validFrom: "2019-01-01", source: "Kenya Trade Portal, import of medicines", asOf: checked },
    { id: "ug-age-vehicles", country: "UG", kind: "prohibited", name: "Used vehicles over fifteen years old", prefixes: ["8703"], minVehicleAgeYears: 15, legalBasis: "Traffic and Road Safety (Amendment) Act 2020: motor vehicles more than fifteen years from the year of manufacture are not registered", validFrom: "2021-07-01", source: "Uganda Traffic and Road Safety (Amendment) Act 2020; URA guidance", note: "Sources differ on the day the age limit was enforced: confirm with URA", asOf: checked },
    { id: "gh-ban-used-fridges", country: "GH", kind: "prohibited", name: "Import prohibited", prefixes: ["8418", "8415"], note: "Used refrigerators, freezers and air conditioners only", legalBasis: "Energy Efficiency Standards and Labelling (Prohibition of Manufacture, Sale or Importation of Incandescent Filament Lamp, Used Refrigerator, Used Freezer, Used Refrigerator-Freezer and Used Air-Conditioner) Regulations 2008 (L.I. 1932)", validFrom: "2013-01-01", source: "Ghana Energy Commission, L.I. 1932 in force 1 January 2013", asOf: checked },
    { id: "gh-permit-medicines", country: "GH", kind: "permit", name: "FDA import permit", prefixes: ["3003", "3004", "3304"], issuer: "Food and Drugs Authority (FDA Ghana)", legalBasis: "Public Health Act 2012 (Act 851), Part Seven", validFrom: "2019-01-01", source: "FDA Ghana import guidelines", asOf: checked },
    { id: "za-permit-used-clothing", country: "ZA", kind: "permit", name: "ITAC import permit (used goods)", prefixes: ["6309", "4012"], issuer: "International Trade Administration Commission (ITAC)", note: "Used clothing is admitted only for charity; used tyres only for retreading by registered retreaders", legalBasis: "International Trade Administration Act 2002; Import Control Regulations (used goods)", validFrom: "2019-01-01", source: "ITAC import control guidelines", asOf: checked },
    { id: "ci-age-vehicles", country: "CI", kind: "prohibited", name: "Used light vehicles over five years old", prefixes: ["8703"], minVehicleAgeYears: 5, legalBasis: "Decree limiting the age of imported used light vehicles to five years (in force 1 July 2018)", note: "The decree's number is not in the tables' sources: confirm with the Direction Générale des Douanes", validFrom: "2018-07-01", source: "Côte d'Ivoire Ministry of Transport announcement, vehicle age limit from 1 July 2018", asOf: checked },
    { id: "sn-age-vehicles", country: "SN", kind: "prohibited", name: "Used vehicles over eight years old", prefixes: ["8703"], minVehicleAgeYears: 8, legalBasis: "Arrêté interministériel limiting the age of imported used passenger vehicles to eight years", validFrom: "2019-01-01", source: "Direction Générale des Douanes du Sénégal, used vehicle import rules", asOf: checked },
    { id: "ma-age-vehicles", country: "MA", kind: "prohibited", name: "Used vehicles over five years old", prefixes: ["8703"], minVehicleAgeYears: 5, legalBasis: "ADII rules on imported used passenger vehicles: at most five years old", validFrom: "2019-01-01", source: "ADII, importation de véhicules d'occasion", asOf: checked },
    { id: "ma-ban-used-clothing", country: "MA", kind: "prohibited", name: "Import prohibited", prefixes: ["6309"], legalBasis: "Ministry of Industry and Trade import rules: used clothing (friperie) may not be imported for sale", validFrom: "2019-01-01", source: "ADII import restrictions list", asOf: checked },
    { id: "ma-ban-bags", country: "MA", kind: "prohibited", name: "Import prohibited", prefixes: ["392321"], note: "Plastic carrier bags", legalBasis: "Loi n° 77-15 banning plastic bags (in force 1 July 2016)", validFrom: "2016-07-01", source: "Loi n° 77-15, Bulletin officiel 2015", asOf: checked },
    { id: "et-ban-fuel-cars", country: "ET", kind: "prohibited", name: "Import prohibited", prefixes: ["8703"], exceptPrefixes: ["870380"], note: "Fuel-powered private cars; fully electric cars may enter", legalBasis: "Ministry of Transport and Logistics directive of January 2024 stopping the import of fuel-powered private vehicles", validFrom: "2024-01-29", source: "Ethiopian Ministry of Transport and Logistics announcement, January 2024 (Reuters, Addis Standard)", asOf: checked },
    { id: "eg-permit-registered-factory", country: "EG", kind: "permit", name: "GOEIC registration of the foreign factory", prefixes: ["0402", "1511", "1512", "1701", "2009", "3304", "3401", "6109", "6203", "6204", "6402", "6403", "9403"], issuer: "General Organization for Export and Import Control (GOEIC)", legalBasis: "Ministerial Decree No. 43 of 2016: listed consumer goods only from factories registered with GOEIC", validFrom: "2016-03-01", source: "Egypt Ministry of Trade and Industry, Decree 43/2016", asOf: checked },
    { id: "cm-ban-frozen-poultry", country: "CM", kind: "prohibited", name: "Import prohibited", prefixes: ["0207"], legalBasis: "Ministry of Livestock suspension of frozen poultry imports (since 2006, renewed)", note: "Confirm whether the suspension is still renewed", validFrom: "2019-01-01", source: "Cameroon Ministry of Livestock, Fisheries and Animal Industries", asOf: checked },
    { id: "zw-permit-used-tyres", country: "ZW", kind: "permit", name: "Import licence", prefixes: ["4012", "6309"], issuer: "Ministry of Industry and Commerce", legalBasis: "Control of Goods (Open General Import Licence) Notice, SI 122 of 2017 (goods removed from the open licence)", validFrom: "2017-06-16", source: "Zimbabwe SI 122 of 2017", asOf: checked },
  ],
};

export type Threshold = Dated & { id: string; country: string; name: string; valueUsd: number; text: string };

export const thresholdTable: { asOf: string; thresholds: readonly Threshold[] } = {
  asOf: checked,
  thresholds: [
    {
      id: "ng-de-minimis",
      country: "NG",
      name: "De minimis threshold (USD 300)",
      valueUsd: 300,
      text: "Goods worth USD 300 or less pay no customs duty or related taxes, up to four importations a year per person; prohibited and restricted goods do not qualify.",
      validFrom: "2025-09-08",
      source: "Nigeria Customs Service Board, 63rd meeting (2 September 2025): de minimis threshold from 8 September 2025",
      asOf: checked,
    },
  ],
};
