// Demand outlook by product group, added to a destination's growth outlook (countries table).
import type { ProductCategory } from "./hs-codes.js";

export const marketOutlookTable: {
  asOf: string;
  source: string;
  horizon: string;
  sampleFreightShare: number;
  categoryAdjustment: Readonly<Record<ProductCategory, number>>;
} = {
  asOf: "2025-10-15",
  source: "IMF World Economic Outlook (October 2025) real GDP growth projections, adjusted by product group from ITC Trade Map import trends 2020–2024",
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
