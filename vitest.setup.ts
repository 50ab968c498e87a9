import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll } from "vitest";
import { sent, server } from "@/testing/network";

// jsdom has no IntersectionObserver; scroll-in entrances only need it to exist.
globalThis.IntersectionObserver ??= class {
  readonly root = null;
  readonly rootMargin = "";
  readonly thresholds = [];
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

// waitFor and findBy give up after one second by default; on a machine busy with other suites a
// screen can take longer than that to settle, and a slow pass is not a failure.
configure({ asyncUtilTimeout: 5_000 });

// The app fetches its HTTP library on first use; loading it up front keeps request timing in tests as in a warm page.
await import("axios");

// A warning or error nobody expected fails the test that printed it, so the log stays clean and a
// new one is seen. A test that expects one replaces the console method with a spy of its own.
const unexpected: string[] = [];
for (const level of ["error", "warn"] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    unexpected.push(`console.${level}: ${args.map(String).join(" ").slice(0, 300)}`);
    print(...args);
  };
}

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  cleanup();
  server.resetHandlers();
  sent.length = 0;
  localStorage.clear();
  const printed = unexpected.splice(0);
  if (printed.length > 0) throw new Error(`The test printed what it did not expect:\n${printed.join("\n")}`);
});
afterAll(() => server.close());
