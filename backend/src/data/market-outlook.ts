// Demand outlook by product group, added to a destination's growth outlook (countries table).
import type { ProductCategory } from "./hs-codes.js";

export const marketOutlookTable: {
  asOf: string;
  source: string;
  /** Where the price points and quantities of each product group come from. */
  marketSources: Readonly<Record<ProductCategory, string>>;
  horizon: string;
  sampleFreightShare: number;
  categoryAdjustment: Readonly<Record<ProductCategory, number>>;
} = {
  asOf: "2025-10-15",
  source: "IMF World Economic Outlook (October 2025) real GDP growth projections, adjusted by product group from ITC Trade Map import trends 2020–2024",
  marketSources: {
    agricultural_products: "World Bank Pink Sheet commodity prices; ICCO (cocoa) and ICO (coffee) indicator prices; ITC Trade Map unit values, late 2025",
    processed_foods: "ITC Trade Map unit values for processed foods; FAO food price index, late 2025",
    textiles_apparel: "ITC Trade Map unit values for textiles and apparel; Cotlook A index, late 2025",
    vehicles_parts: "ITC Trade Map unit values for vehicles and parts; Japanese used-vehicle export auction averages, late 2025",
    machinery_equipment: "ITC Trade Map unit values for machinery and equipment, late 2025",
    electronics: "ITC Trade Map unit values for electronics; GSMA Intelligence handset price tiers, late 2025",
    chemicals_pharmaceuticals: "ITC Trade Map unit values for chemicals; World Bank Pink Sheet fertiliser prices, late 2025",
    construction_materials: "ITC Trade Map unit values for building materials; World Bank Pink Sheet steel and timber prices, late 2025",
    minerals_metals: "LME and LBMA reference prices; World Bank Pink Sheet metals and minerals, late 2025",
    petroleum_energy: "Brent benchmark and Platts product assessments via the World Bank Pink Sheet, late 2025",
  },
  horizon: "Next 12 months",
  // Freight for the sample shipment as a share of its value (sea or road, intra-African).
  sampleFreightShare: 0.08,
  categoryAdjustment: {
    agricultural_products: 0.5,
    processed_foods: 1.5,
    textiles_apparel: 0.5,
    vehicles_parts: 0,
    machinery_equipment: 1,
    electronics: 2.5,
    chemicals_pharmaceuticals: 1.5,
    construction_materials: 1.5,
    minerals_metals: -0.5,
    petroleum_energy: 0,
  },
};
