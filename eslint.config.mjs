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
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/core/native.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [{ group: ["@capacitor/*"], message: "Only src/core/native.ts talks to the native bridge." }] }],
    },
  },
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
