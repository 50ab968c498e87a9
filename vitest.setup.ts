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

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  cleanup();
  server.resetHandlers();
  sent.length = 0;
  localStorage.clear();
});
afterAll(() => server.close());
