// Trade agreements whose preferences the customs tools apply. Membership comes from each
// country's `blocs` in the countries table; this table holds what a trader needs to claim them.
import type { BlocCode } from "./countries.js";

export type AgreementRecord = {
  code: BlocCode;
  name: string;
  /** Preferred over broader agreements when two countries share several (customs unions first). */
  priority: number;
  benefit: string;
  rulesOfOrigin: string;
  baseRule: string;
  certificate: string;
  valueAddition: string;
  processingTime: string;
  validityPeriod: string;
  /** The day its preferences first applied. */
  inForceFrom: string;
  asOf: string;
};

export const agreementTable: { asOf: string; source: string; agreements: readonly AgreementRecord[] } = {
  asOf: "2026-01-01",
  source:
    "AfCFTA Secretariat (e-Tariff Book, rules of origin manual); SADC Protocol on Trade Annex I and SADC e-certificate launch notes; SACU Agreement 2002; EAC Customs Union rules of origin 2015; ECOWAS ETLS protocol; COMESA rules of origin; tralac summaries",
  agreements: [
    {
      code: "SACU",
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
      inForceFrom: "2021-01-01",
      asOf: "2026-12-23",
      name: "African Continental Free Trade Area (AfCFTA)",
      priority: 6,
      benefit: "Preferential (phasing to 0%) duty on goods traded between State Parties whose tariff schedules are in force",
      rulesOfOrigin: "Wholly obtained, or product-specific rules (value added, maximum non-originating content, or change of tariff heading)",
      baseRule: "AfCFTA Annex 2: goods wholly obtained or sufficiently worked or processed in a State Party.",
      certificate: "AfCFTA certificate of origin",
      valueAddition: "Product-specific; commonly 30–40% value added",
      processingTime: "2–5 working days",
      validityPeriod: "12 months from issue",
    },
  ],
};
