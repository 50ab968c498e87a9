// The whole HS 2022 nomenclature: chapters, headings and subheadings, read once from the CSV beside this file.
import fs from "node:fs";
import { parseCsv } from "./csv.js";

export type NomenclatureEntry = { digits: string; description: string; level: 2 | 4 | 6; section: string };

function load(): NomenclatureEntry[] {
  const text = fs.readFileSync(new URL("./hs-2022.csv", import.meta.url), "utf8").replace(/^\uFEFF/, "");
  const [header, ...rows] = parseCsv(text);
  const at = (name: string) => header.indexOf(name);
  const [section, code, description, level] = [at("section"), at("hscode"), at("description"), at("level")];
  return rows.map((r) => ({ digits: r[code], description: r[description], level: Number(r[level]) as 2 | 4 | 6, section: r[section] }));
}

export const nomenclature: { edition: string; source: string; entries: readonly NomenclatureEntry[] } = {
  edition: "HS 2022",
  source:
    "World Customs Organization, HS 2022 nomenclature as extracted from UN Comtrade (open dataset core/harmonized-system, ODC-PDDL 1.0)",
  entries: load(),
};
