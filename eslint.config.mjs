import fs from "node:fs";
import nextVitals from "eslint-config-next/core-web-vitals";
import nextTs from "eslint-config-next/typescript";

// Imports run one way, from routes down to core, never back up.
const floors = [
  ["app"],
  ["accounts", "dashboard", "trade", "customs", "ai", "wallet", "creators", "site"],
  ["shell"],
  ["plans", "payments", "currency", "profile", "chat"],
  ["ui"],
  ["core"],
];

const zones = [];
floors.forEach((lower, i) => {
  const higher = floors.slice(0, i).flat();
  if (higher.length === 0) return;
  for (const target of lower) {
    zones.push({ target: `./src/${target}`, from: higher.map((f) => `./src/${f}`) });
  }
});

// Product areas never import each other: what two of them share moves down a floor.
const productAreas = floors[1];
for (const area of productAreas) {
  zones.push({
    target: `./src/${area}`,
    from: productAreas.filter((other) => other !== area).map((other) => `./src/${other}`),
    message: "Product areas never import each other; move what they share down a floor.",
  });
}

// Client and backend share only what sits in contract/; the contract imports neither.
zones.push(
  { target: "./backend/src", from: "./src", message: "The backend imports no client code; what both need goes in contract/." },
  { target: "./src", from: "./backend", message: "The client imports no backend code; what both need goes in contract/." },
  { target: "./contract", from: ["./src", "./backend"], message: "The contract stands alone: client and backend import it, never the other way." },
);

// The backend's floors: entry points -> routes -> domain modules -> data and the database layer.
// Routes parse, authorise and call the domain; no route file imports another.
const backendEntries = ["app.ts", "main.ts", "admin.ts", "backup.ts", "restore.ts", "tariff.ts"];
const backendBase = ["data", "database", "migrations", "db.ts", "http.ts", "emails.ts"];
const backendTop = fs.readdirSync("backend/src");
const backendDomain = backendTop.filter((name) => name !== "routes" && !backendEntries.includes(name) && !backendBase.includes(name));
const at = (names) => names.filter((name) => backendTop.includes(name)).map((name) => `./backend/src/${name}`);
zones.push(
  { target: "./backend/src/routes", from: [...at(backendEntries), "./backend/src/routes"], message: "Route files import no other route file; what two share belongs in a domain module." },
  ...at(backendDomain).map((target) => ({ target, from: [...at(backendEntries), "./backend/src/routes"], message: "Domain modules never reach up into routes or the server's entry points." })),
  ...at(backendBase).map((target) => ({ target, from: [...at(backendEntries), "./backend/src/routes", ...at(backendDomain)], message: "Data and the database layer import no domain module, route or entry point." })),
);

/** One config block per set of files with the same exemptions: each owner may import what it owns. */
function restrictedImports(rules) {
  const owners = [...new Set(rules.flatMap((r) => [r.owner].flat()))];
  const blocks = [{ files: ["src/**/*.{ts,tsx}"], ignores: owners, rules: restricted(rules) }];
  for (const owner of owners) blocks.push({ files: [owner], rules: restricted(rules.filter((r) => ![r.owner].flat().includes(owner))) });
  return blocks;
}

function restricted(rules) {
  const patterns = rules.flatMap((r) => r.patterns ?? []);
  const paths = rules.flatMap((r) => r.paths ?? []);
  return { "no-restricted-imports": ["error", { patterns, paths }] };
}

const config = [
  ...nextVitals,
  ...nextTs,
  {
    ignores: [".next/**", "out/**", "node_modules/**", "data/**", "test-results/**", "playwright-report/**", "next-env.d.ts", ".e2e-data/**"],
  },
  {
    rules: {
      "import/no-cycle": "error",
      "import/no-restricted-paths": ["error", { zones }],
      "@typescript-eslint/consistent-type-definitions": ["error", "type"],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  // One file owns each of these; the toast and HTTP libraries stay out of first loads because their
  // owners load them after start-up.
  ...restrictedImports([
    { owner: "src/core/native.ts", patterns: [{ group: ["@capacitor/*"], message: "Only src/core/native.ts talks to the native bridge." }] },
    { owner: ["src/ui/toast.ts", "src/ui/toast.test.ts", "src/shell/root-providers.tsx"], paths: [{ name: "sonner", allowTypeImports: true, message: "Toasts go through src/ui/toast.ts, which loads the library on first use." }] },
    { owner: ["src/ui/link.tsx", "src/ui/link.test.tsx"], paths: [{ name: "next/link", message: "Links come from src/ui/link.tsx, which prefetches a page only when the visitor reaches for it." }] },
    { owner: ["src/core/api-client.ts", "src/core/api-client.test.ts"], paths: [{ name: "axios", allowTypeImports: true, message: "Requests go through src/core/api-client.ts, which loads the HTTP library on first use." }] },
    {
      owner: ["src/**/api.ts", "src/core/api-client.test.ts"],
      patterns: [{ group: ["@/core/api-client", "**/api-client"], allowTypeImports: true, message: "Each request, its reading and its hook live in the area's api.ts (the session's in src/core/api.ts)." }],
    },
  ]),
  // Requests made with the platform's fetch belong in an api.ts too.
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/api.ts", "src/**/*.test.{ts,tsx}", "src/testing/**"],
    rules: { "no-restricted-globals": ["error", { name: "fetch", message: "Each request, its reading and its hook live in the area's api.ts." }] },
  },
  // The one test that reads both sides, to check that they agree.
  { files: ["src/core/plans-agree.test.ts"], rules: { "import/no-restricted-paths": "off" } },
  {
    files: ["e2e/**/*.e2e.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: [{ name: "@playwright/test", importNames: ["test", "expect"], message: "Journeys take test and expect from ./fixtures/test, which fails them on policy violations." }] },
      ],
    },
  },
  {
    files: ["backend/**/*.ts", "scripts/**/*.mjs", "e2e/**/*.ts"],
    rules: { "import/no-anonymous-default-export": "off" },
  },
];

export default config;
