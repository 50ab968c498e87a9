// Writes the map drawings the pages reference as files (see src/site/map-files.ts).
import fs from "node:fs";
import path from "node:path";
import { mapFiles } from "../src/site/map-files";

for (const file of mapFiles()) {
  fs.mkdirSync(path.dirname(file.path), { recursive: true });
  fs.writeFileSync(file.path, file.text);
  console.log(`${file.path}: ${file.text.length} bytes`);
}
