import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { fail, handle, held, html, ok, sentTo } from "@/testing/network";
import { makeHsCode } from "@/testing/records";

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn(), replace: vi.fn() }), usePathname: () => "/customs/hs-codes" }));

import { dutyLabel, HsCodeLookup } from "./hs-codes-screen";

const cocoa = makeHsCode();
const rice = makeHsCode({ code: "1006.30", description: "Rice", commonProducts: ["white rice"], dutyNotes: "Sensitive", dutyRange: { min: 10, max: 35 } });

/** The initial list answers `initial`; searches answer the bodies in turn. */
function replies(initial: unknown, ...searches: unknown[]) {
  handle({
    "GET /customs/hs-codes": ({ request, call }) => {
      const url = new URL(request.url);
      if (url.search === "" && call === 1 && initial !== undefined) return initial;
      const next = searches.shift();
      return next instanceof Promise ? next : (next ?? ok({ results: [] }));
    },
  });
}

describe("HsCodeLookup", () => {
  it.each([
    [{ min: 0, max: 0 }, "0%"],
    [{ min: 0, max: 20 }, "0–20%"],
    [{ min: 2.5, max: 10 }, "2.5–10%"],
  ])("labels duty range %o as %s", (range, label) => {
    expect(dutyLabel(range)).toBe(label);
  });

  it("searches with a bare request and shows the destination panel", async () => {
    replies(
      ok({ results: [rice] }),
      ok({ results: [cocoa], countryDuty: { country: "Kenya", estimatedDuty: "0–35% (EAC CET)", vat: 0.16 } }),
      ok({ results: [cocoa], countryDuty: { country: "Nigeria", estimatedDuty: 20, vat: 0.075 } }),
      ok({ results: [cocoa] }),
    );
    render(<HsCodeLookup />);
    expect(await screen.findByText("1006.30")).toBeInTheDocument();

    await userEvent.type(screen.getByRole("textbox", { name: "Product" }), "cocoa beans");
    await userEvent.type(screen.getByRole("textbox", { name: "Destination" }), "Kenya{Enter}");
    expect(await screen.findByText("Baseline duty: 0–35% (EAC CET) · VAT: 16.0%")).toBeInTheDocument();
    const search = sentTo("/customs/hs-codes")[1];
    expect(search.search).toBe("?q=cocoa+beans&country=Kenya");
    expect(search.authorization).toBeNull();
    expect(screen.getByText("AfCFTA eligible")).toBeInTheDocument();
    expect(screen.getByText("0–10%")).toBeInTheDocument();
    expect(screen.queryByText("1006.30")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(await screen.findByText("Baseline duty: 20 · VAT: 7.5%")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(screen.queryByText("Selected destination")).toBeNull());
  });

  it("shows each card's duty for the destination, and an inline message without a toast for an unknown one", async () => {
    const kenyanRice = { ...rice, destinationDuty: { country: "Kenya", duty: "35% or USD 200 per tonne, whichever is higher", estimated: false } };
    const toys = makeHsCode({ code: "9503", description: "Toys", commonProducts: [], destinationDuty: { country: "Kenya", duty: "25%", estimated: true, estimateLabel: "rate estimated from the chapter; confirm the national line" } });
    replies(ok({ results: [] }), ok({ results: [kenyanRice, toys], countryDuty: { country: "Kenya", estimatedDuty: "0–35%", vat: 0.16 } }), ok({ results: [cocoa] }));
    render(<HsCodeLookup />);
    await userEvent.type(screen.getByRole("textbox", { name: "Destination" }), "Kenya{Enter}");
    const duties = await screen.findAllByTestId("destination-duty");
    expect(duties[0]).toHaveTextContent("Kenya35% or USD 200 per tonne, whichever is higher");
    expect(duties[1]).toHaveTextContent("rate estimated from the chapter; confirm the national line");
    expect(screen.queryByTestId("unknown-destination")).toBeNull();

    await userEvent.clear(screen.getByRole("textbox", { name: "Destination" }));
    await userEvent.type(screen.getByRole("textbox", { name: "Destination" }), "Narnia{Enter}");
    expect(await screen.findByTestId("unknown-destination")).toHaveTextContent("We have no tariff for “Narnia”");
    expect(screen.queryByText("Selected destination")).toBeNull();
  });

  it("keeps the plain duty figures and the one-decimal VAT for a viewer in another locale", async () => {
    const Platform = Intl.NumberFormat;
    const german = vi.spyOn(Intl, "NumberFormat").mockImplementation(function (locales?: string | string[], options?: Intl.NumberFormatOptions) {
      return new Platform(locales ?? "de-DE", options);
    } as typeof Intl.NumberFormat);
    try {
      replies(ok({ results: [] }), ok({ results: [makeHsCode({ dutyRange: { min: 2.5, max: 10 } })], countryDuty: { country: "Nigeria", estimatedDuty: 20, vat: 0.075 } }));
      render(<HsCodeLookup />);
      await userEvent.click(screen.getByRole("button", { name: "Search" }));
      expect(await screen.findByText("Baseline duty: 20 · VAT: 7.5%")).toBeInTheDocument();
      expect(screen.getByText("2.5–10%")).toBeInTheDocument();
    } finally {
      german.mockRestore();
    }
  });

  it("sends an empty query as a bare question mark and keeps results on success false", async () => {
    replies(fail(500), ok({ results: [cocoa], countryDuty: { country: "Ghana", estimatedDuty: "x", vat: 0 } }), { success: false, error: "nope" });
    render(<HsCodeLookup />);
    expect(screen.getByText("Showing all curated HS codes. Type above to filter.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(await screen.findByText("Baseline duty: x · VAT: 0.0%")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(sentTo("/customs/hs-codes")).toHaveLength(3));
    await waitFor(() => expect(screen.getByRole("button", { name: "Search" })).toBeEnabled());
    expect(screen.getByText("1801.00")).toBeInTheDocument();
    expect(screen.getByText("Selected destination")).toBeInTheDocument();
    expect(screen.getByTestId("search-failed")).toHaveTextContent("The search could not be completed.");
  });

  it("says the curated list did not load instead of showing it as empty, and loads it on retry", async () => {
    let initial: () => unknown = () => fail(503);
    handle({ "GET /customs/hs-codes": () => initial() });
    render(<HsCodeLookup />);
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load the curated HS codes.");
    expect(screen.queryByText("Showing all curated HS codes. Type above to filter.")).toBeNull();
    initial = () => ok({ results: [rice] });
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("1006.30")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the no-match text only after a search finished, ignores presses meanwhile, and logs unreadable replies", async () => {
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const slow = held<unknown>();
    replies(ok({ results: [] }), slow.promise, html());
    render(<HsCodeLookup />);
    await userEvent.type(screen.getByRole("textbox", { name: "Product" }), "zzz{Enter}");
    expect(screen.getByRole("button", { name: "Search" })).toBeDisabled();
    await userEvent.type(screen.getByRole("textbox", { name: "Product" }), "{Enter}");
    expect(screen.queryByText("No matching HS codes found. Try a broader product name.")).toBeNull();
    await act(async () => slow.release(ok({ results: [] })));
    expect(await screen.findByText("No matching HS codes found. Try a broader product name.")).toBeInTheDocument();
    expect(sentTo("/customs/hs-codes")).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(spy).toHaveBeenCalled());
    expect(screen.getByRole("button", { name: "Search" })).toBeEnabled();
    spy.mockRestore();
  });

  it("ignores an initial list that arrives after a search filled the list", async () => {
    const initial = held<unknown>();
    handle({
      "GET /customs/hs-codes": ({ request }) => (new URL(request.url).search === "" ? initial.promise : ok({ results: [cocoa] })),
    });
    render(<HsCodeLookup />);
    await userEvent.type(screen.getByRole("textbox", { name: "Product" }), "cocoa{Enter}");
    expect(await screen.findByText("1801.00")).toBeInTheDocument();
    await act(async () => initial.release(ok({ results: [rice] })));
    expect(screen.getByText("1801.00")).toBeInTheDocument();
    expect(screen.queryByText("1006.30")).toBeNull();
  });
});
