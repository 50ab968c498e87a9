// HS search over the whole nomenclature, without HTTP: how often the first hit is the heading an
// everyday phrase belongs under (goal 95%), and how long a search takes. A benchmark, not a test.
// Run with `npm run bench:hs`.
import fs from "node:fs";
import { performance } from "node:perf_hooks";
import { searchHsCodes, suggestHsCode } from "../backend/src/customs/lookup.js";

// Another phrase file may be given: `npm run bench:hs -- FILE`.
const setFile = process.argv[2] ?? new URL("../backend/test/data/hs-everyday-phrases.csv", import.meta.url);
const cases = fs
  .readFileSync(setFile, "utf8")
  .trim()
  .split("\n")
  .slice(1)
  .map((row) => {
    const [phrase, heading] = row.split(",");
    return { phrase, heading };
  });

const misses: string[] = [];
for (const { phrase, heading } of cases) {
  const first = searchHsCodes(phrase, 3).lines;
  if (!first[0]?.digits.startsWith(heading)) misses.push(`  "${phrase}" → ${first.map((l) => l.code).join(", ") || "nothing"} (expected ${heading})`);
}
const hits = cases.length - misses.length;
console.log(`First-hit rate on ${cases.length} everyday phrases: ${((100 * hits) / cases.length).toFixed(1)}% (${hits}/${cases.length}; goal 95%)`);
if (misses.length > 0) console.log(`Missed:\n${misses.join("\n")}`);

const timed = (label: string, run: (phrase: string) => unknown) => {
  const phrases = [...cases.map((c) => c.phrase), "car", "8703", "0901.11", "x"];
  for (const phrase of phrases) run(phrase); // warm-up
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const phrase of phrases) {
      const start = performance.now();
      run(phrase);
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);
  console.log(`${label}, ${times.length} runs: median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms`);
};

timed("Search (50 lines)", (phrase) => searchHsCodes(phrase));
timed("Suggestion", (phrase) => suggestHsCode(phrase));
