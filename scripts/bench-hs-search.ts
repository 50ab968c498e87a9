// How long an HS search over the whole nomenclature takes, without HTTP: a benchmark, not a test.
// Run with `npm run bench:hs`.
import { performance } from "node:perf_hooks";
import { searchHsCodes } from "../backend/src/customs/lookup.js";

const phrases = ["car", "rice", "cocoa beans", "smartphone", "frozen chicken", "8703", "0901.11", "solar panels", "cement", "t-shirts", "wine", "x"];
const rounds = 50;
const times: number[] = [];
for (let i = 0; i < rounds; i++) {
  for (const phrase of phrases) {
    const start = performance.now();
    searchHsCodes(phrase);
    times.push(performance.now() - start);
  }
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);
console.log(`HS search over the whole nomenclature, ${times.length} searches: median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms`);
