// The import graph of the client, the backend and their contract, read from the source: type-only
// imports count too, since a cycle of types still ties two modules' designs together.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { recursive: true, encoding: "utf8" })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith(".d.ts"))
    .map((f) => path.join(dir, f));
}

const importPattern = /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\s+from\s+)?["']([^"']+)["']/g;

function resolve(from: string, spec: string): string | null {
  let base: string;
  if (spec.startsWith("@/")) base = path.join("src", spec.slice(2));
  else if (spec.startsWith(".")) base = path.join(path.dirname(from), spec);
  else return null;
  const stem = base.replace(/\.js$/, "");
  for (const candidate of [stem, `${stem}.ts`, `${stem}.tsx`, path.join(stem, "index.ts"), path.join(stem, "index.tsx")]) {
    const full = path.join(root, candidate);
    if (fs.existsSync(full) && fs.statSync(full).isFile()) return path.normalize(candidate);
  }
  return null;
}

function graphOf(dirs: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of dirs.flatMap(sourcesUnder)) {
    const text = fs.readFileSync(path.join(root, file), "utf8");
    const targets = [...text.matchAll(importPattern)].map((m) => resolve(file, m[1])).filter((t): t is string => t !== null);
    graph.set(path.normalize(file), targets);
  }
  return graph;
}

/** Every cycle, each once, as the files along it. */
function cyclesOf(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, "open" | "done">();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === "open") cycles.push([...trail.slice(trail.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, "done");
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

const graph = graphOf(["src", "backend/src", "contract"]);

describe("the import graph", () => {
  it("reads the imports it checks", () => {
    expect(graph.get(path.normalize("backend/src/billing/plans.ts"))).toContain(path.normalize("contract/plans.ts"));
    expect(cyclesOf(new Map([["a", ["b"]], ["b", ["a"]], ["c", ["a"]]]))).toEqual([["a", "b", "a"]]);
  });

  it("has no cycles, type-only imports included", () => {
    expect(cyclesOf(graph).map((c) => c.join(" -> "))).toEqual([]);
  });

  it("keeps client and backend apart: each reaches the other only through contract/", () => {
    const crossings = [...graph].flatMap(([file, targets]) =>
      targets
        .filter((t) => (file.startsWith("backend") && t.startsWith("src")) || (file.startsWith("src") && t.startsWith("backend")) || (file.startsWith("contract") && !t.startsWith("contract")))
        .map((t) => `${file} -> ${t}`),
    );
    expect(crossings).toEqual([]);
  });
});
