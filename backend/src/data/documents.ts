// Document types the customs tools list for a corridor. A document applies when every given
// condition holds; issuing bodies name a role of the origin or destination country in braces.
import type { ProductCategory } from "./hs-codes.js";

export type DocumentRecord = {
  id: string;
  name: string;
  description: string;
  /** Who issues it; {origin.x} and {destination.x} name that country's customs, certifier or regulator. */
  issuingBody: string;
  required: boolean;
  destinations?: readonly string[];
  origins?: readonly string[];
  categories?: readonly ProductCategory[];
  hsCodes?: readonly string[];
  /** Listed only when the two countries share a trade agreement. */
  needsAgreement?: boolean;
};

export const documentTable: { asOf: string; source: string; documents: readonly DocumentRecord[] } = {
  asOf: "2026-01-01",
  source:
    "KEBS PVoC guidance; SON SONCAP and Nigeria Customs required documents; GRA ICUMS import procedures; SARS import procedures and NRCS letters of authority; ZIMRA CBCA notice; TBS and UNBS PVoC programmes; eRegulations trade portals",
  documents: [
    { id: "commercial-invoice", name: "Commercial invoice", description: "Itemised invoice with HS codes, unit prices, Incoterm and currency; customs values the goods from it.", issuingBody: "Exporter (seller)", required: true },
    { id: "packing-list", name: "Packing list", description: "Contents, weights and marks of every package, matching the invoice.", issuingBody: "Exporter (seller)", required: true },
    { id: "transport-document", name: "Bill of lading or air waybill", description: "Contract of carriage and receipt for the goods: bill of lading by sea, air waybill by air, road consignment note by truck.", issuingBody: "Shipping line, airline or freight forwarder", required: true },
    { id: "export-declaration", name: "Export declaration", description: "The goods' customs exit from the country of origin.", issuingBody: "{origin.customs}", required: true },
    { id: "nigeria-nxp", name: "NXP export proceeds form", description: "Registers the expected export proceeds with the Central Bank of Nigeria before shipping.", issuingBody: "Authorised dealer bank (Central Bank of Nigeria)", required: true, origins: ["NG"] },
    { id: "import-declaration", name: "Import customs declaration", description: "The entry lodged by your clearing agent; duties and taxes are assessed on it.", issuingBody: "{destination.customs}", required: true },
    { id: "preferential-origin", name: "Certificate of origin (preferential)", description: "Proves the goods originate in the exporting country, so the agreement's preferential duty can be claimed.", issuingBody: "{origin.certifier}", required: false, needsAgreement: true },
    { id: "insurance-certificate", name: "Insurance certificate", description: "Cover for the goods in transit; also used to confirm the insurance part of the CIF value.", issuingBody: "Insurer or freight forwarder", required: false },
    { id: "phytosanitary-certificate", name: "Phytosanitary certificate", description: "Confirms plants and plant products are free of pests; issued after inspection before shipping.", issuingBody: "{origin.plantHealth}", required: true, categories: ["agricultural_products"] },
    { id: "plant-import-permit", name: "Plant import permit", description: "Permission to bring in plants or plant products, with the conditions the phytosanitary certificate must meet.", issuingBody: "{destination.plantHealth}", required: true, categories: ["agricultural_products"] },
    { id: "health-certificate", name: "Health (sanitary) certificate", description: "Confirms food or animal products are fit for consumption.", issuingBody: "{origin.food}", required: true, categories: ["processed_foods"] },
    { id: "food-import-permit", name: "Food import permit or product registration", description: "Registration or import permit for food products sold in the destination.", issuingBody: "{destination.food}", required: true, categories: ["processed_foods"] },
    { id: "medicines-import-permit", name: "Medicines or chemicals import permit", description: "Product registration and an import permit for each consignment of medicines, cosmetics or regulated chemicals.", issuingBody: "{destination.medicines}", required: true, categories: ["chemicals_pharmaceuticals"] },
    { id: "kebs-pvoc", name: "KEBS PVoC certificate of conformity", description: "Pre-export verification of conformity to Kenyan standards; arriving without it costs a penalty of 15% of CIF.", issuingBody: "KEBS-appointed inspection body in the exporting country", required: true, destinations: ["KE"] },
    { id: "kentrade-idf", name: "Import Declaration Form (IDF)", description: "Lodged on the KenTrade single window before the goods arrive; the import declaration fee is paid on it.", issuingBody: "Kenya Revenue Authority via KenTrade", required: true, destinations: ["KE"] },
    { id: "tbs-pvoc", name: "TBS certificate of conformity (PVoC)", description: "Pre-export verification of conformity for regulated goods entering Tanzania.", issuingBody: "TBS-appointed inspection body in the exporting country", required: true, destinations: ["TZ"] },
    { id: "unbs-pvoc", name: "UNBS PVoC certificate of conformity", description: "Pre-export verification of conformity for regulated goods entering Uganda; a 15% of CIF penalty applies without it.", issuingBody: "UNBS-appointed inspection body in the exporting country", required: true, destinations: ["UG"] },
    { id: "nigeria-form-m", name: "Form M", description: "Mandatory import registration opened through your bank on the Nigeria Single Window before shipping.", issuingBody: "Authorised dealer bank (Central Bank of Nigeria)", required: true, destinations: ["NG"] },
    { id: "nigeria-paar", name: "Pre-Arrival Assessment Report (PAAR)", description: "Customs' advance assessment of classification and value, issued against the Form M.", issuingBody: "Nigeria Customs Service", required: true, destinations: ["NG"] },
    { id: "soncap", name: "SONCAP product certificate", description: "Conformity certificate for regulated products entering Nigeria, issued per consignment.", issuingBody: "Standards Organisation of Nigeria (SON) accredited agent", required: true, destinations: ["NG"] },
    { id: "ghana-icums", name: "ICUMS import declaration and tax ID", description: "Declaration on the Integrated Customs Management System, tied to the importer's Ghana Card TIN.", issuingBody: "Ghana Revenue Authority (Customs Division)", required: true, destinations: ["GH"] },
    { id: "gsa-conformity", name: "GSA conformity certificate", description: "Conformity assessment for high-risk goods such as electrical products, vehicles and building materials.", issuingBody: "Ghana Standards Authority (GSA)", required: false, destinations: ["GH"] },
    { id: "sars-customs-code", name: "SARS customs client registration", description: "Importer's customs code needed before any goods can be declared in South Africa.", issuingBody: "South African Revenue Service (SARS)", required: true, destinations: ["ZA"] },
    { id: "nrcs-loa", name: "NRCS letter of authority", description: "Approval for electrical goods, vehicles and parts under compulsory specifications.", issuingBody: "National Regulator for Compulsory Specifications (NRCS)", required: true, destinations: ["ZA"], categories: ["electronics", "vehicles_parts"] },
    { id: "zimbabwe-cbca", name: "CBCA certificate", description: "Consignment-based conformity assessment for regulated goods entering Zimbabwe.", issuingBody: "Bureau Veritas for the Standards Association of Zimbabwe", required: false, destinations: ["ZW"] },
    { id: "kimberley-certificate", name: "Kimberley Process certificate", description: "Mandatory for every shipment of rough diamonds.", issuingBody: "{origin.customs} with the national diamond authority", required: true, hsCodes: ["7102.31"] },
  ],
};
