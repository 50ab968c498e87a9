/*
 * Checks the customs hub against faked network replies and a faked viewport. The first group
 * covers the coverage row, which appears when the reply holds a coverage record and is left out
 * otherwise, while the tool cards stay either way. The second group drives the audience section's
 * entrance by reporting its position to the observer that watches it. Handlers and fakes have to
 * be in place before the hub is rendered, since mounting it sends the request.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fail, handle, html, ok, sentTo } from "@/testing/network";
import { fakeIntersectionObserver, preferReducedMotion, reportTop, watcherOf } from "@/testing/viewport";

// Vitest lifts this call above the imports, so the hub gets the stubbed router although its import
// stands below.
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn(), replace: vi.fn() }), usePathname: () => "/customs" }));

import { CustomsHub } from "./customs-screen";

describe("CustomsHub", () => {
  // Zero countries must still read "0+", and the `success` flag does not decide whether the row
  // shows.
  it.each([
    ["a coverage record", ok({ coverage: { countries: 54, agreements: 6, documents: 26 } }), ["54+", "6", "26"]],
    ["success false that still holds coverage", { success: false, data: { coverage: { countries: 0, agreements: 1, documents: 2 } } }, ["0+", "1", "2"]],
  ])("shows the coverage row for %s", async (_name, body, values) => {
    handle({ "GET /customs": () => body });
    render(<CustomsHub />);
    const row = await screen.findByTestId("coverage-row");
    // The captions hold no digits, so this picks out the three figures in screen order.
    expect(within(row).getAllByText(/\d/).map((n) => n.textContent)).toEqual(values);
    expect(within(row).getByText("Countries covered")).toBeInTheDocument();
  });

  it.each([
    ["no coverage in data", () => ok({})],
    ["a body that is not JSON", () => html()],
    ["a failed request", () => fail(500)],
  ])("hides the row and still shows every card for %s", async (_name, reply) => {
    handle({ "GET /customs": reply });
    render(<CustomsHub />);
    await waitFor(() => expect(sentTo("/customs")).toHaveLength(1));
    // Lets the reply settle first; otherwise the missing row could just mean it had not arrived
    // yet.
    await act(async () => {});
    expect(screen.queryByTestId("coverage-row")).toBeNull();
    for (const title of ["HS Code Lookup", "Duty & VAT Calculator", "Document Checklist", "Certificate of Origin"]) {
      expect(screen.getByRole("link", { name: new RegExp(title) })).toBeInTheDocument();
    }
    expect(screen.getByRole("link", { name: /Certificate of Origin/ })).toHaveAttribute("href", "/customs/origin/");
    expect(screen.getByText("Growth+")).toBeInTheDocument();
  });

  describe("the audience cards' entrance", () => {
    afterEach(() => vi.unstubAllGlobals());
    const audience = () => screen.getByRole("region", { name: "Who the tools are for" });

    // The viewport fakes go in before the render so that the hub mounts with them.
    async function renderHubWatched() {
      preferReducedMotion(false);
      const watchers = fakeIntersectionObserver();
      handle({ "GET /customs": () => ok({}) });
      render(<CustomsHub />);
      // The coverage request is answered within the test, never after its handler is gone.
      await waitFor(() => expect(sentTo("/customs")).toHaveLength(1));
      await act(async () => {});
      return watcherOf(watchers, audience());
    }

    it("leaves them as painted when they are on the first screen at wake-up", async () => {
      const watcher = await renderHubWatched();
      reportTop(watcher, 300);
      expect(audience().style.opacity).toBe("");
      expect(watcher.disconnected).toBe(true);
    });

    it("hides them below the fold until they are scrolled to", async () => {
      const watcher = await renderHubWatched();
      // Here 1400 lies below the fold and 400 is in view, so the inline opacity goes to "0" and is
      // then removed.
      reportTop(watcher, 1400);
      expect(audience().style.opacity).toBe("0");
      reportTop(watcher, 400);
      expect(audience().style.opacity).toBe("");
    });
  });
});
