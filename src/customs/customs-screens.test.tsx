/*
 * Runs the customs hub and its four tools in jsdom with the API client, router and toasts replaced
 * by spies. Each tool is driven as a user would drive it, then checked for the request it sent and
 * the text it shows. A common thread is failure: a later failed request must leave the earlier
 * answer on screen. The HS code search goes through the global fetch and not the API client, so
 * its tests stub both. Replies have to be queued in the order the screen will ask for them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AxiosError, AxiosHeaders } from "axios";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The vi.mock calls below are lifted above the imports, and so above ordinary constants.
 * vi.hoisted lifts these spies with them, so the mock factories can use them.
 */
const { get, post, push, toastSuccess, toastError } = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  push: vi.fn(),
  toastSuccess: vi.fn(),
  toastError: vi.fn(),
}));

// Covers just the calls made through the client; the HS code search needs fetchReplies as well.
vi.mock("@/core/api-client", () => ({ apiClient: { get, post } }));
// `replace` is the same spy as `push`, so a navigation is recorded whichever of the two a screen
// uses.
vi.mock("next/navigation", () => ({ useRouter: () => ({ push, replace: push }), usePathname: () => "/customs" }));
vi.mock("sonner", () => ({ toast: { success: toastSuccess, error: toastError } }));

import { useSessionStore } from "@/core/session-store";
import { DutyCalculator } from "./calculator-screen";
import { CustomsHub } from "./customs-screen";
import { DocumentChecklist } from "./documents-screen";
import { dutyLabel, HsCodeLookup } from "./hs-codes-screen";
import { OriginGuidanceGate } from "./origin-screen";

/**
 * Builds the error axios raises when the server did answer, with the body under response.data. The
 * code string is the same for any status, so tests should rest on the status and body alone. An
 * AxiosError made without a response stands for a lost network instead.
 */
function replyError(status: number, data?: unknown) {
  return new AxiosError("Request failed", "ERR_BAD_REQUEST", undefined, undefined, {
    status,
    statusText: "",
    headers: {},
    config: { headers: new AxiosHeaders() },
    data,
  });
}

/**
 * The outer `data` is the axios response body, the inner one the API's own envelope. Leaving one
 * out gives a reply the screens can't read.
 */
const ok = (data: unknown) => ({ data: { success: true, data } });

// Clears the recorded calls, so checks such as "not called" or calls[0] speak about the current
// test.
beforeEach(() => {
  vi.clearAllMocks();
  // Filled in just when the environment has no observer, as in jsdom. This one never calls back,
  // so nothing that waits for a scroll position is told of one.
  globalThis.IntersectionObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
});

describe("CustomsHub", () => {
  // The second row pairs `success: false` with usable coverage and a zero count: the record is
  // still shown, and 0 reads "0+".
  it.each([
    ["a coverage record", { success: true, data: { coverage: { countries: 54, agreements: 6, documents: 26 } } }, ["54+", "6", "26"]],
    ["success false that still holds coverage", { success: false, data: { coverage: { countries: 0, agreements: 1, documents: 2 } } }, ["0+", "1", "2"]],
  ])("shows the coverage row for %s", async (_name, body, values) => {
    get.mockResolvedValue({ data: body });
    render(<CustomsHub />);
    const row = await screen.findByTestId("coverage-row");
    // None of the captions contains a digit, so this yields the three figures and nothing else.
    expect(within(row).getAllByText(/\d/).map((n) => n.textContent)).toEqual(values);
    expect(within(row).getByText("Countries covered")).toBeInTheDocument();
    expect(get).toHaveBeenCalledWith("/customs");
  });

  // Each row passes a function, because the spy has to be set up inside the running test and not
  // while the table is being built.
  it.each([
    ["no coverage in data", () => get.mockResolvedValue({ data: { success: true, data: {} } })],
    ["no data", () => get.mockResolvedValue({ data: "<html>" })],
    ["a failed request", () => get.mockRejectedValue(replyError(500))],
  ])("hides the row and still shows every card for %s", async (_name, arrange) => {
    arrange();
    render(<CustomsHub />);
    await waitFor(() => expect(get).toHaveBeenCalled());
    // The wait above ends once the request is sent. This gives the reply time to be handled, so
    // the missing row is a result and not just a matter of timing.
    await act(async () => {});
    expect(screen.queryByTestId("coverage-row")).toBeNull();
    for (const title of ["HS Code Lookup", "Duty & VAT Calculator", "Document Checklist", "Certificate of Origin"]) {
      expect(screen.getByRole("link", { name: new RegExp(title) })).toBeInTheDocument();
    }
    expect(screen.getByRole("link", { name: /Certificate of Origin/ })).toHaveAttribute("href", "/customs/origin");
    expect(screen.getByText("Growth+")).toBeInTheDocument();
    // Coverage is an extra on this page, so losing it must not raise a toast.
    expect(toastError).not.toHaveBeenCalled();
  });
});

/**
 * Cocoa comes back from searches and rice from the initial list, so the code on screen tells which
 * list is shown.
 */
const cocoa = { code: "1801.00", description: "Cocoa beans", commonProducts: ["cocoa beans"], dutyNotes: "Raw beans", dutyRange: { min: 0, max: 10 } };
const rice = { code: "1006.30", description: "Rice", commonProducts: ["white rice"], dutyNotes: "Sensitive", dutyRange: { min: 10, max: 35 } };

/**
 * Queues one fetch reply per body, in order. An Error makes the fetch itself reject; a string is
 * parsed inside json(), so text that isn't JSON fails there, as a real response would. Once the
 * queue is used up the spy returns undefined, so pass one body per search.
 */
function fetchReplies(...bodies: unknown[]) {
  const fetchMock = vi.fn();
  for (const body of bodies) {
    fetchMock.mockImplementationOnce(async () =>
      body instanceof Error ? Promise.reject(body) : { json: async () => (typeof body === "string" ? JSON.parse(body) : body) },
    );
  }
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

describe("HsCodeLookup", () => {
  // A range of 0 to 0 collapses to a single "0%", while 0 to 20 keeps its lower end. The separator
  // is an en dash, not a hyphen.
  it.each([
    [{ min: 0, max: 0 }, "0%"],
    [{ min: 0, max: 20 }, "0–20%"],
    [{ min: 2.5, max: 10 }, "2.5–10%"],
  ])("labels duty range %o as %s", (range, label) => {
    expect(dutyLabel(range)).toBe(label);
  });

  it("searches with a bare request and shows the destination panel", async () => {
    // The list shown before any search comes through the API client.
    get.mockResolvedValue(ok({ results: [rice] }));
    // One reply per search below: a duty given as text, a duty given as a number, and no
    // destination data at all.
    const fetchMock = fetchReplies(
      { success: true, data: { results: [cocoa], countryDuty: { country: "Kenya", estimatedDuty: "0–35% (EAC CET)", vat: 0.16 } } },
      { success: true, data: { results: [cocoa], countryDuty: { country: "Nigeria", estimatedDuty: 20, vat: 0.075 } } },
      { success: true, data: { results: [cocoa] } },
    );
    render(<HsCodeLookup />);
    expect(await screen.findByText("1006.30")).toBeInTheDocument();

    await userEvent.type(screen.getByRole("textbox", { name: "Product" }), "cocoa beans");
    await userEvent.type(screen.getByRole("textbox", { name: "Destination" }), "Kenya{Enter}");
    // The query is form-encoded, so the space becomes "+".
    expect(fetchMock).toHaveBeenCalledWith("/api/v1/customs/hs-codes?q=cocoa+beans&country=Kenya");
    // fetch must get the URL and no options object.
    expect(fetchMock.mock.calls[0]).toHaveLength(1);
    expect(await screen.findByText("Baseline duty: 0–35% (EAC CET) · VAT: 16.0%")).toBeInTheDocument();
    expect(screen.getByText("AfCFTA eligible")).toBeInTheDocument();
    expect(screen.getByText("0–10%")).toBeInTheDocument();
    // A search replaces the initial list; it does not add to it.
    expect(screen.queryByText("1006.30")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    // A numeric duty is printed as it came, without a percent sign, whereas VAT is a fraction:
    // 0.075 becomes 7.5%.
    expect(await screen.findByText("Baseline duty: 20 · VAT: 7.5%")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    // A reply without countryDuty takes the earlier destination panel away.
    await waitFor(() => expect(screen.queryByText("Selected destination")).toBeNull());
  });

  it("keeps the plain duty figures and the one-decimal VAT for a viewer in another locale", async () => {
    // Keeps the real constructor before the spy goes in; calling Intl.NumberFormat inside the mock
    // would call the mock again.
    const Platform = Intl.NumberFormat;
    // A `function` and not an arrow, because this is called with `new`. German applies just where
    // the code names no locale, so a formatter that relied on the viewer's locale would print
    // "2,5" and fail the checks.
    const german = vi.spyOn(Intl, "NumberFormat").mockImplementation(function (locales?: string | string[], options?: Intl.NumberFormatOptions) {
      return new Platform(locales ?? "de-DE", options);
    } as typeof Intl.NumberFormat);
    try {
      get.mockResolvedValue(ok({ results: [] }));
      fetchReplies({ success: true, data: { results: [{ ...cocoa, dutyRange: { min: 2.5, max: 10 } }], countryDuty: { country: "Nigeria", estimatedDuty: 20, vat: 0.075 } } });
      render(<HsCodeLookup />);
      await userEvent.click(screen.getByRole("button", { name: "Search" }));
      expect(await screen.findByText("Baseline duty: 20 · VAT: 7.5%")).toBeInTheDocument();
      expect(screen.getByText("2.5–10%")).toBeInTheDocument();
    } finally {
      // In a finally block so that a failed check does not leave later tests with German
      // formatting.
      german.mockRestore();
    }
  });

  it("sends an empty query as a bare question mark and keeps results on success false", async () => {
    // The initial list fails here, so the cocoa row seen later can come just from a search.
    get.mockRejectedValue(new Error("offline"));
    const fetchMock = fetchReplies({ success: true, data: { results: [cocoa], countryDuty: { country: "Ghana", estimatedDuty: "x", vat: 0 } } }, { success: false, error: "nope" });
    render(<HsCodeLookup />);
    expect(screen.getByText("Showing all curated HS codes. Type above to filter.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    // With both fields empty no parameters are added, but the question mark stays in the URL.
    expect(fetchMock).toHaveBeenLastCalledWith("/api/v1/customs/hs-codes?");
    // A VAT of 0 is a real rate and is shown as "0.0%", not hidden.
    expect(await screen.findByText("Baseline duty: x · VAT: 0.0%")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    // The button is disabled during a search, so its return marks the end of the second one. The
    // checks below then prove that the `success: false` reply left both the list and the panel
    // alone.
    await waitFor(() => expect(screen.getByRole("button", { name: "Search" })).toBeEnabled());
    expect(screen.getByText("1801.00")).toBeInTheDocument();
    expect(screen.getByText("Selected destination")).toBeInTheDocument();
  });

  it("shows the no-match text only after a search finished, and logs unreadable replies", async () => {
    get.mockResolvedValue(ok({ results: [] }));
    // Silences the expected log line and also lets the test check that it was written.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    let release: (v: unknown) => void = () => {};
    // The first fetch stays open until `release` is called, which lets the test look at the screen
    // in mid-search. The second answers, but reading its body fails.
    const fetchMock = vi.fn().mockImplementationOnce(() => new Promise((r) => (release = r))).mockImplementationOnce(async () => ({ json: async () => JSON.parse("<html>") }));
    vi.stubGlobal("fetch", fetchMock);
    render(<HsCodeLookup />);
    await userEvent.type(screen.getByRole("textbox", { name: "Product" }), "zzz{Enter}");
    // While the search is open the button is locked and the no-match text must not show, even
    // though the list is empty.
    expect(screen.getByRole("button", { name: "Search" })).toBeDisabled();
    expect(screen.queryByText("No matching HS codes found. Try a broader product name.")).toBeNull();
    await act(async () => release({ json: async () => ({ success: true, data: { results: [] } }) }));
    expect(screen.getByText("No matching HS codes found. Try a broader product name.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => expect(spy).toHaveBeenCalled());
    // An unreadable reply must not leave the button locked.
    expect(screen.getByRole("button", { name: "Search" })).toBeEnabled();
    spy.mockRestore();
  });

  it("ignores an initial list that arrives after a search filled the list", async () => {
    // Assigned when the screen sends its initial request, so the test decides when that list
    // arrives.
    let resolveInitial: (v: unknown) => void = () => {};
    get.mockImplementation(() => new Promise((r) => (resolveInitial = r)));
    fetchReplies({ success: true, data: { results: [cocoa] } });
    render(<HsCodeLookup />);
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(await screen.findByText("1801.00")).toBeInTheDocument();
    // The older request answers last. The search result must stay, since it is what the user asked
    // for.
    await act(async () => resolveInitial(ok({ results: [rice] })));
    expect(screen.getByText("1801.00")).toBeInTheDocument();
    expect(screen.queryByText("1006.30")).toBeNull();
  });
});

/**
 * The amounts add up: 10,000 + 500 gives a CIF of 10,500; 2.5% of that is 262.5, 2% is 210 and 16%
 * is 1,680. With no duty and 200 for clearance the total is 10,500 + 262.5 + 210 + 1,680 + 200 =
 * 12,852.5. The empty hsCode lets the suggestion show, and the empty vatBasisFormula makes the VAT
 * line use `basis`.
 */
const calculation = {
  origin: { name: "South Africa" },
  destination: { name: "Kenya", currency: "KES" },
  hsCode: "",
  aiHsSuggestion: { code: "0801.32", description: "Cashew kernels", confidence: 0.874 },
  breakdown: {
    productValue: { amount: 10000 },
    shipping: { amount: 500 },
    cifValue: { amount: 10500 },
    importDuty: { rate: 0, amount: 0, basis: "0% of CIF" },
    surcharges: {
      items: [
        { description: "Import declaration fee", rate: 0.025, amount: 262.5, calculationNote: "2.5% of CIF" },
        { description: "Railway development levy", rate: 0.02, amount: 210, calculationNote: "2% of CIF" },
      ],
    },
    vat: { rate: 0.16, amount: 1680, vatBasisFormula: "", basis: "CIF + duty" },
    customsClearance: { amount: 200 },
    totalLandedCost: { amount: 12852.5 },
  },
  notes: ["Rate note"],
};

describe("DutyCalculator", () => {
  it("sends the untouched form and shows every line in order with the total in the destination currency", async () => {
    post.mockResolvedValue(ok({ calculation }));
    render(<DutyCalculator />);
    expect(screen.getByText("Fill in shipment details to see breakdown")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    expect(post).toHaveBeenCalledWith("/customs/calculate", {
      originCountry: "South Africa",
      destinationCountry: "Kenya",
      productValue: 10000,
      currency: "USD",
      shippingCost: 500,
      customsClearance: 200,
      hsCode: "",
      hasCertificateOfOrigin: false,
      productDescription: "",
    });
    const lines = within(await screen.findByRole("list", { name: "Cost breakdown" })).getAllByRole("listitem");
    // textContent joins label, note and amount without spaces, hence "Product value10,000".
    // Comparing the whole array also fixes the order and rules out extra lines.
    expect(lines.map((l) => l.textContent)).toEqual([
      "Product value10,000",
      "+ Shipping500",
      "CIF valueProduct + Shipping10,500",
      "Import duty (0.0%)0% of CIF0",
      "Import declaration fee (2.5%)2.5% of CIF262.5",
      "Railway development levy (2.0%)2% of CIF210",
      "VAT (16.0%)CIF + duty1,680",
      "+ Customs clearance200",
    ]);
    // The total carries the destination's currency, KES, although the form was filled in with USD.
    expect(screen.getByTestId("total-row")).toHaveTextContent("All-in cost at Kenya border12,852.5 KES");
    // A confidence of 0.874 is shown as a whole percentage, 87%.
    expect(screen.getByText("Confidence: 87% — verify with customs broker")).toBeInTheDocument();
    expect(screen.getByText("Important notes")).toBeInTheDocument();
    expect(toastSuccess).toHaveBeenCalledWith("Landed cost calculated");
  });

  it("sends a cleared number field as 0 and the ticked certificate", async () => {
    post.mockResolvedValue(ok({ calculation }));
    render(<DutyCalculator />);
    const shipping = screen.getByLabelText("Shipping");
    await userEvent.clear(shipping);
    // Clearing the field shows 0 at once, because setNumber turns an emptied text into "0".
    expect(shipping).toHaveValue(0);
    await userEvent.click(screen.getByText("I have a Certificate of Origin"));
    await userEvent.selectOptions(screen.getByLabelText("Currency"), "EUR");
    expect(within(screen.getByLabelText("Currency")).getAllByRole("option").map((o) => o.textContent)).toEqual(["USD", "EUR", "ZAR", "NGN", "GHS", "KES"]);
    // Submits the form directly, without the button, so the form's own handler is what gets
    // tested.
    fireEvent.submit(screen.getByRole("form", { name: "Shipment details" }));
    await waitFor(() => expect(post).toHaveBeenCalled());
    expect(post.mock.calls[0][1]).toMatchObject({ shippingCost: 0, hasCertificateOfOrigin: true, currency: "EUR" });
  });

  // Built from the full calculation with single parts swapped out. A code in the reply removes the
  // suggestion, `surcharges` without `items` must not break the list, and a filled vatBasisFormula
  // takes the place of `basis`.
  it("hides the suggestion when a code was used, surcharge lines without items and notes when empty", async () => {
    post.mockResolvedValue(
      ok({
        calculation: {
          ...calculation,
          hsCode: "0801.32",
          appliedAgreement: { name: "AfCFTA" },
          breakdown: { ...calculation.breakdown, surcharges: {}, vat: { rate: 0.16, amount: 1, vatBasisFormula: "16% × (CIF + duty)", basis: "CIF" } },
          notes: [],
        },
      }),
    );
    render(<DutyCalculator />);
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    await screen.findByText("Cost breakdown");
    expect(screen.queryByTestId("hs-suggestion")).toBeNull();
    expect(screen.queryByText(/Import declaration fee/)).toBeNull();
    expect(screen.getByText("16% × (CIF + duty)")).toBeInTheDocument();
    expect(screen.queryByText("Important notes")).toBeNull();
    expect(screen.getByTestId("agreement-badge")).toHaveTextContent("AfCFTA");
  });

  // The toast shows the server's own error text when the reply holds one, whether it came with a
  // success status or an error status. Without one, as with no network or an HTML body, it falls
  // back to "Calculation failed".
  it.each([
    ["success false with an error", () => post.mockResolvedValueOnce({ data: { success: false, error: "Unknown HS" } }), "Unknown HS"],
    ["success false without one", () => post.mockResolvedValueOnce({ data: { success: false } }), "Calculation failed"],
    ["an error status", () => post.mockRejectedValueOnce(replyError(404, { success: false, error: 'Destination country not found: "X"' })), 'Destination country not found: "X"'],
    ["no network", () => post.mockRejectedValueOnce(new AxiosError("Network Error")), "Calculation failed"],
    ["a non-JSON success body", () => post.mockResolvedValueOnce({ data: "<html>" }), "Calculation failed"],
  ])("keeps the earlier breakdown after %s", async (_name, arrange, text) => {
    // Queued before arrange() adds the failing reply. The once-replies are used in order, so
    // swapping the two would make the first calculation fail.
    post.mockResolvedValueOnce(ok({ calculation }));
    render(<DutyCalculator />);
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    await screen.findByText("Cost breakdown");
    arrange();
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(text));
    expect(screen.getByTestId("total-row")).toHaveTextContent("12,852.5 KES");
    // The button must be usable again, so the user can retry after the failure.
    expect(screen.getByRole("button", { name: "Calculate Landed Cost" })).toBeEnabled();
  });
});

/**
 * The category has several underscores, to show that all of them become spaces and not just the
 * first. One document is required and one is not, so the "Always required" mark can be counted.
 */
const checklist = {
  corridor: { origin: { name: "South Africa" }, destination: { name: "Kenya" } },
  documentCount: 2,
  productCategory: "agricultural_products_and_more",
  customsAuthority: "KRA",
  availableAgreements: [],
  documents: [
    { id: "a", name: "Commercial invoice", required: true, description: "d", issuingBody: "Exporter" },
    { id: "b", name: "Insurance certificate", required: false, description: "d", issuingBody: "Insurer" },
  ],
  processSteps: [],
  commonDelays: ["Late payment"],
};

describe("DocumentChecklist", () => {
  it("sends the untouched corridor and shows the checklist", async () => {
    post.mockResolvedValue(ok(checklist));
    render(<DocumentChecklist />);
    await userEvent.click(screen.getByRole("button", { name: "Get Checklist" }));
    // Both optional fields are sent as empty strings when untouched.
    expect(post).toHaveBeenCalledWith("/customs/documents", { originCountry: "South Africa", destinationCountry: "Kenya", productType: "", hsCode: "" });
    expect(await screen.findByText("2 documents · agricultural products and more")).toBeInTheDocument();
    expect(screen.getByText("Customs authority: KRA")).toBeInTheDocument();
    // An empty list of agreements removes its heading, while "Clearance process" below keeps its
    // heading even without steps.
    expect(screen.queryByText("Trade agreements between these countries")).toBeNull();
    expect(screen.getAllByText("Always required")).toHaveLength(1);
    expect(screen.getByText("Clearance process")).toBeInTheDocument();
    expect(toastSuccess).toHaveBeenCalledWith("Document requirements loaded");
  });

  it("keeps the earlier checklist when a later request fails", async () => {
    // Three submits in order: a success, an error status with its own text, and a `success: false`
    // without any.
    post.mockResolvedValueOnce(ok(checklist)).mockRejectedValueOnce(replyError(500, { error: "Down" })).mockResolvedValueOnce({ data: { success: false } });
    render(<DocumentChecklist />);
    const submit = screen.getByRole("button", { name: "Get Checklist" });
    await userEvent.click(submit);
    await screen.findByText("Documents you need");
    await userEvent.click(submit);
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Down"));
    await userEvent.click(screen.getByRole("button", { name: "Get Checklist" }));
    // With no error text in the reply, the screen's own message is used.
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Failed to load documents"));
    expect(screen.getByText("Documents you need")).toBeInTheDocument();
  });
});

/**
 * The smallest guidance reply: no agreement applies, and there is no product-specific part.
 */
const guidance = {
  corridor: { origin: { name: "South Africa" }, destination: { name: "Kenya" } },
  generalGuidance: { applies: false, message: "No deal" },
  nextSteps: ["Step one"],
};

describe("OriginGuidanceGate", () => {
  // The tool opens for three named plans. A missing plan and an unknown name such as "platinum"
  // both get the upgrade panel, so an unexpected value does not open the tool.
  it.each([
    [undefined, false],
    ["starter", false],
    ["platinum", false],
    ["growth", true],
    ["business", true],
    ["enterprise", true],
  ])("plan %s sees the tool: %s", (plan, tool) => {
    // The whole user object is replaced, so no plan is left over from the row before. It must be
    // set before the render that reads it.
    useSessionStore.setState({ user: plan === undefined ? { id: 1 } : { id: 1, plan } });
    render(<OriginGuidanceGate />);
    // Checking both buttons in each row shows that exactly one of the two views is drawn.
    expect(screen.queryByRole("button", { name: "Generate CoO Guidance" }) !== null).toBe(tool);
    expect(screen.queryByRole("button", { name: "Upgrade to Growth" }) !== null).toBe(!tool);
  });

  it("opens pricing from the upgrade panel", async () => {
    useSessionStore.setState({ user: { id: 1, plan: "starter" } });
    render(<OriginGuidanceGate />);
    await userEvent.click(screen.getByRole("button", { name: "Upgrade to Growth" }));
    expect(push).toHaveBeenCalledWith("/pricing");
  });

  it("sends the sample shipment and shows guidance without product card; Enter does not submit", async () => {
    useSessionStore.setState({ user: { id: 1, plan: "growth" } });
    // The first submit succeeds and the second is refused, which lets the end of the test check
    // that the first guidance survives.
    post.mockResolvedValueOnce(ok(guidance)).mockRejectedValueOnce(replyError(403, { error: "Growth only" }));
    render(<OriginGuidanceGate />);
    // Enter in a text field often submits a form; here it must not send a request, and just the
    // button does.
    await userEvent.type(screen.getByRole("textbox", { name: "HS code" }), "{Enter}");
    expect(post).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Generate CoO Guidance" }));
    // The fields start with a sample shipment, so an untouched form already sends a full request.
    expect(post).toHaveBeenCalledWith("/customs/origin", {
      originCountry: "South Africa",
      destinationCountry: "Kenya",
      productDescription: "Arabica green coffee beans, 18-20 screen size",
      hsCode: "0901.11",
    });
    expect(await screen.findByText("No preferential agreement")).toBeInTheDocument();
    expect(screen.getByTestId("general-guidance")).toHaveAttribute("data-applies", "false");
    // The reply has no aiGuidance, so its card is left out altogether.
    expect(screen.queryByText("Product-specific guidance")).toBeNull();
    expect(screen.getByText("Next steps")).toBeInTheDocument();
    expect(toastSuccess).toHaveBeenCalledWith("Origin guidance generated");

    await userEvent.click(screen.getByRole("button", { name: "Generate CoO Guidance" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Growth only"));
    // The message from the first reply is still there after the refused second request.
    expect(screen.getByText("No deal")).toBeInTheDocument();
  });

  it("shows product guidance without empty captions", async () => {
    useSessionStore.setState({ user: { id: 1, plan: "business" } });
    // The spread comes first, so the generalGuidance below replaces the base one whole and does
    // not merge with it. The two empty arrays are there to check that their captions disappear.
    post.mockResolvedValueOnce(
      ok({
        ...guidance,
        productDescription: "Coffee (HS 0901.11)",
        generalGuidance: { applies: true, message: "AfCFTA applies", certifyingBody: "SARS" },
        aiGuidance: { rulesOfOrigin: "Wholly obtained", valueAdditionRequired: "None", processingTime: "2 days", validityPeriod: "12 months", specificRequirements: [], documentation: [] },
      }),
    );
    render(<OriginGuidanceGate />);
    await userEvent.click(screen.getByRole("button", { name: "Generate CoO Guidance" }));
    expect(await screen.findByText("Preferential tariff treatment available")).toBeInTheDocument();
    expect(screen.getByText("Product: Coffee (HS 0901.11)")).toBeInTheDocument();
    expect(screen.getByText("Issuing body: SARS")).toBeInTheDocument();
    expect(screen.getByText("Product-specific guidance")).toBeInTheDocument();
    expect(screen.queryByText("Specific requirements")).toBeNull();
    expect(screen.queryByText("Documentation to prepare")).toBeNull();
  });
});
