/*
 * Drives the whole calculator screen as a user would and checks both ends: the body posted to
 * /customs/calculate and the breakdown, toasts and shared text that follow. Tests register the
 * reply with handle before rendering, act on the form, wait for the breakdown, the request or a
 * toast, and only then read results, because the reply arrives asynchronously. sentTo returns the
 * posted requests in order, so index 0 is the first press. Toasts are replaced by two spies shared
 * by all tests, and a common calculation serves the cases that need no special reply.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dropped, fail, handle, html, ok, sentTo } from "@/testing/network";
import { makeCalculation } from "@/testing/records";

/**
 * Vitest moves vi.mock calls above the imports, so their factories can run before ordinary
 * constants in this module exist. Creating the spies through vi.hoisted makes them available in
 * time.
 */
const { toastSuccess, toastError } = vi.hoisted(() => ({ toastSuccess: vi.fn(), toastError: vi.fn() }));
// No Next.js app surrounds the rendered screen, so its navigation hooks get fixed answers. Each
// useRouter call returns new spies, which means navigation cannot be asserted through them.
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn(), replace: vi.fn() }), usePathname: () => "/customs/calculator" }));
vi.mock("@/ui/toast", () => ({ toast: { success: toastSuccess, error: toastError } }));

import { DutyCalculator } from "./calculator-screen";

/**
 * The first argument overrides fields of the calculation, the second those of its breakdown. The
 * figures agree with a CIF value of 10,500: 2.5% is 262.5, 2% is 210 and 16% VAT is 1,680. With no
 * duty and 200 for clearance that makes 10,500 + 262.5 + 210 + 1,680 + 200 = 12,852.5. Keep them
 * consistent when changing one.
 */
const calculation = makeCalculation(
  { aiHsSuggestion: { code: "0801.32", description: "Cashew kernels", confidence: 0.874 }, notes: ["Rate note"] },
  {
    surcharges: {
      items: [
        { description: "Import declaration fee", rate: 0.025, amount: 262.5, calculationNote: "2.5% of CIF" },
        { description: "Railway development levy", rate: 0.02, amount: 210, calculationNote: "2% of CIF" },
      ],
    },
    totalLandedCost: { amount: 12852.5 },
  },
);

// The toast spies live as long as the module, so without this a call from an earlier test could
// satisfy or spoil a later assertion, such as the count of one success toast in the last test.
beforeEach(() => vi.clearAllMocks());

describe("DutyCalculator", () => {
  it("sends the untouched form and shows every line in order with the total in the destination currency", async () => {
    handle({ "POST /customs/calculate": () => ok({ calculation }) });
    render(<DutyCalculator />);
    expect(screen.getByText("Fill in shipment details to see breakdown")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    const lines = within(await screen.findByRole("list", { name: "Cost breakdown" })).getAllByRole("listitem");
    // An exact match, not a partial one: it fixes the form's defaults, requires amounts as
    // numbers, and fails if an optional field such as insuranceCost or quantity is sent without
    // being filled in.
    expect(sentTo("/customs/calculate")[0].body).toEqual({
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
    // textContent joins label, note and amount without spaces, so "Import duty (0.0%)", "0% of
    // CIF" and "0" run together. Comparing the full array also proves that no insurance line
    // appears when none was given.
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
    expect(screen.getByTestId("total-row")).toHaveTextContent("All-in cost at Kenya border12,852.5 KES");
    expect(screen.getByText("Confidence: 87% — verify with customs broker")).toBeInTheDocument();
    expect(screen.getByText("Important notes")).toBeInTheDocument();
    expect(toastSuccess).toHaveBeenCalledWith("Landed cost calculated");
  });

  it("sends a cleared number field as 0 and the ticked certificate", async () => {
    handle({ "POST /customs/calculate": () => ok({ calculation }) });
    render(<DutyCalculator />);
    const shipping = screen.getByLabelText("Shipping");
    await userEvent.clear(shipping);
    // An empty number input would report null here, so this shows that clearing the field puts a
    // real 0 back into it.
    expect(shipping).toHaveValue(0);
    await userEvent.click(screen.getByText("I have a Certificate of Origin"));
    await userEvent.selectOptions(screen.getByLabelText("Currency"), "EUR");
    const offered = within(screen.getByLabelText("Currency")).getAllByRole("option").map((o) => o.textContent);
    // The first six options are checked for exact order; those after them only for presence, so
    // the longer list can grow or be rearranged freely.
    expect(offered.slice(0, 6)).toEqual(["USD", "EUR", "ZAR", "NGN", "GHS", "KES"]);
    expect(offered.slice(6)).toEqual(expect.arrayContaining(["CNY", "INR", "AED", "GBP", "TZS", "XOF", "ETB"]));
    fireEvent.submit(screen.getByRole("form", { name: "Shipment details" }));
    await waitFor(() => expect(sentTo("/customs/calculate")).toHaveLength(1));
    expect(sentTo("/customs/calculate")[0].body).toMatchObject({ shippingCost: 0, hasCertificateOfOrigin: true, currency: "EUR" });
  });

  it("sends insurance and incoterm when given and shows the insurance in the CIF value", async () => {
    // The lines add up: 9,300 + 500 shipping + 100 insurance = 9,900. The basis text is expected
    // as the note of the product value line, between its label and its amount.
    const insured = makeCalculation(
      {},
      {
        productValue: { amount: 9300 },
        cifValue: { amount: 9900 },
        valuation: { incoterm: "CIF", fobValue: 9300, insurance: 100, insuranceGiven: true, basis: "CIF invoice 10,000.00 − freight 500.00 − insurance 100.00 = FOB 9,400.00" },
      },
    );
    handle({ "POST /customs/calculate": () => ok({ calculation: insured }) });
    render(<DutyCalculator />);
    expect(screen.getByTestId("insuranceCost-currency")).toHaveTextContent("in USD");
    await userEvent.type(screen.getByLabelText("Insurance"), "100");
    await userEvent.selectOptions(screen.getByLabelText("Incoterm"), "CIF");
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    const lines = within(await screen.findByRole("list", { name: "Cost breakdown" })).getAllByRole("listitem");
    expect(sentTo("/customs/calculate")[0].body).toMatchObject({ insuranceCost: 100, incoterm: "CIF" });
    expect(lines.slice(0, 4).map((l) => l.textContent)).toEqual([
      "Product valueCIF invoice 10,000.00 − freight 500.00 − insurance 100.00 = FOB 9,400.009,300",
      "+ Shipping500",
      "+ Insurance100",
      "CIF valueProduct + Shipping + Insurance9,900",
    ]);
  });

  it("asks a vehicle heading for its age and engine size, and sends them only with one", async () => {
    handle({ "POST /customs/calculate": () => ok({ calculation }) });
    render(<DutyCalculator />);
    expect(screen.queryByTestId("vehicle-fields")).not.toBeInTheDocument();
    const hsCode = screen.getByLabelText("HS code (optional)");
    // The code has to be typed first, because the age and engine fields do not exist until it
    // names a vehicle heading, and looking them up earlier would throw.
    await userEvent.type(hsCode, "8703.23");
    await userEvent.type(screen.getByLabelText("Vehicle age (years)"), "9");
    await userEvent.type(screen.getByLabelText("Engine size (cc)"), "1800");
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    await waitFor(() => expect(sentTo("/customs/calculate")).toHaveLength(1));
    expect(sentTo("/customs/calculate")[0].body).toMatchObject({ hsCode: "8703.23", vehicleAgeYears: 9, engineCapacityCc: 1800 });

    // Switching to a code outside the vehicle heading removes the fields after they were filled.
    // The second request must then leave out the 9 and the 1800 typed before, not carry them along
    // unseen.
    await userEvent.clear(hsCode);
    await userEvent.type(hsCode, "1006.30");
    expect(screen.queryByTestId("vehicle-fields")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    await waitFor(() => expect(sentTo("/customs/calculate")).toHaveLength(2));
    expect(sentTo("/customs/calculate")[1].body).not.toHaveProperty("vehicleAgeYears");
    expect(sentTo("/customs/calculate")[1].body).not.toHaveProperty("engineCapacityCc");
  });

  it("sends a typed quantity with its unit and a date, and shows the broker's marks around the figures", async () => {
    // One reply carries all the marks at once, so their places relative to each other can be
    // checked. The total fits the rate: 1,000 USD × 1455 = 1,455,000 NGN.
    const flagged = makeCalculation(
      {
        hsCode: "0207.14",
        calculationDate: "2026-12-23",
        exchangeRate: { from: "USD", to: "NGN", rate: 1455, asOf: "2025-12-01", outOfDate: "may be out of date (figure as of 2025-12-01)" },
        importProhibited: { flag: "Import prohibited", legalBasis: "Import Prohibition List: frozen poultry" },
        threshold: { name: "De minimis threshold (USD 300)", text: "Low-value goods pay nothing." },
        permits: [{ name: "Veterinary import permit", issuer: "Directorate Animal Health", legalBasis: "Act" }],
        rowsUsed: [{ item: "Import duty", validFrom: "2022-04-01", source: "CET" }],
        destination: { name: "Nigeria", currency: "NGN" },
      },
      {
        importDuty: { rate: 0.35, amount: 100, basis: "35% of CIF", estimated: true, estimateLabel: "rate estimated from the chapter; confirm the national line", validFrom: "2022-04-01", source: "CET" },
        totalLandedCost: { amount: 1455000, usdAmount: 1000 },
      },
    );
    // The sources sit beside the calculation in the reply, not inside it, yet they must reach the
    // shared text checked below.
    handle({ "POST /customs/calculate": () => ok({ calculation: flagged, sources: [{ table: "Tariffs", source: "CET", asOf: "2026-01-01" }] }) });
    const writeText = vi.fn().mockResolvedValue(undefined);
    // Defined as configurable so that it can be defined again later. The write resolves, which
    // leads the share button down its success path.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    render(<DutyCalculator />);
    expect(screen.getByTestId("shippingCost-currency")).toHaveTextContent("in USD");
    await userEvent.type(screen.getByLabelText("Quantity"), "25");
    await userEvent.selectOptions(screen.getByLabelText("Unit"), "t");
    fireEvent.change(screen.getByLabelText("Rates on date (optional, default today)"), { target: { value: "2026-12-23" } });
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    await screen.findByText("Cost breakdown");
    expect(sentTo("/customs/calculate")[0].body).toMatchObject({ quantity: 25, quantityUnit: "t", calculationDate: "2026-12-23" });
    expect(screen.getByTestId("amounts-caption")).toHaveTextContent("Amounts in NGN");
    expect(screen.getByText("Estimate: rate estimated from the chapter; confirm the national line")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Import prohibited");
    expect(screen.getByTestId("threshold")).toHaveTextContent("De minimis threshold (USD 300) applied");
    expect(screen.getByTestId("permits")).toHaveTextContent("Veterinary import permit, issued by Directorate Animal Health");
    expect(screen.getByTestId("usd-equivalent")).toHaveTextContent("≈ 1,000 USD");
    // The rate appears as 1455 without a thousands separator, unlike the amounts, because it does
    // not go through the money format.
    expect(screen.getByTestId("rate-used")).toHaveTextContent("Rate used: 1 USD = 1455 NGN (as of 2025-12-01)");
    expect(screen.getByTestId("rate-used")).toHaveTextContent("may be out of date");
    // The flag and threshold stand above the total.
    const order = [screen.getByTestId("prohibited-flag"), screen.getByTestId("threshold"), screen.getByTestId("total-row")];
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the argument comes
    // later in the document. A non-zero result therefore means the total stands after the flag.
    expect(order[0].compareDocumentPosition(order[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(order[1].compareDocumentPosition(order[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Share as text" }));
    const text: string = writeText.mock.calls[0][0];
    expect(text).toContain("Landed cost: South Africa → Nigeria (HS 0207.14)");
    expect(text).toContain("Date: 2026-12-23");
    expect(text).toContain("⚠ Import prohibited");
    expect(text).toContain("- Import duty: 2022-04-01");
    expect(text).toContain("- Tariffs: CET (as of 2026-01-01)");
    expect(toastSuccess).toHaveBeenCalledWith("Breakdown copied for sharing");
  });

  it("leaves the optional quantity and date out of the body while empty", async () => {
    handle({ "POST /customs/calculate": () => ok({ calculation }) });
    render(<DutyCalculator />);
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    await screen.findByText("Cost breakdown");
    // Looks at the keys, so a quantity of 0 or an empty value sent for an untouched field would
    // also fail.
    expect(Object.keys(sentTo("/customs/calculate")[0].body as object)).not.toContain("quantity");
    expect(Object.keys(sentTo("/customs/calculate")[0].body as object)).not.toContain("calculationDate");
  });

  // The reply does contain a suggestion, so its absence on screen is due to the HS code and not to
  // missing data. Surcharges without an items list must count as none, and of the two VAT texts
  // the formula is the one displayed.
  it("hides the suggestion when a code was used, surcharge lines without items and notes when empty", async () => {
    handle({
      "POST /customs/calculate": () =>
        ok({
          calculation: makeCalculation(
            { hsCode: "0801.32", appliedAgreement: { name: "AfCFTA" }, aiHsSuggestion: { code: "0801.32", description: "x", confidence: 1 } },
            { surcharges: {}, vat: { rate: 0.16, amount: 1, vatBasisFormula: "16% × (CIF + duty)", basis: "CIF" } },
          ),
        }),
    });
    render(<DutyCalculator />);
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    await screen.findByText("Cost breakdown");
    expect(screen.queryByTestId("hs-suggestion")).toBeNull();
    expect(screen.queryByText(/Import declaration fee/)).toBeNull();
    expect(screen.getByText("16% × (CIF + duty)")).toBeInTheDocument();
    expect(screen.queryByText("Important notes")).toBeNull();
    expect(screen.getByTestId("agreement-badge")).toHaveTextContent("AfCFTA");
  });

  // Each row gives a title, a function producing the second reply, and the toast expected. Error
  // text sent by the server is shown as it is; where there is none, as with a lost connection or
  // an HTML page, the general message takes its place.
  it.each([
    ["success false with an error", () => ({ success: false, error: "Unknown HS" }), "Unknown HS"],
    ["success false without one", () => ({ success: false }), "Calculation failed"],
    ["an error status", () => fail(404, 'Destination country not found: "X"'), 'Destination country not found: "X"'],
    ["no network", () => dropped(), "Calculation failed"],
    ["a non-JSON success body", () => html(), "Calculation failed"],
  ])("keeps the earlier breakdown after %s", async (_name, later, text) => {
    // call counts from 1, so the first press succeeds and puts a breakdown on screen, and only the
    // second meets the failure.
    handle({ "POST /customs/calculate": ({ call }) => (call === 1 ? ok({ calculation }) : later()) });
    render(<DutyCalculator />);
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    await screen.findByText("Cost breakdown");
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(text));
    // The old total must survive the failure, and the button must be usable again so that the user
    // can retry.
    expect(screen.getByTestId("total-row")).toHaveTextContent("12,852.5 KES");
    expect(screen.getByRole("button", { name: "Calculate Landed Cost" })).toBeEnabled();
  });

  it("sends one request for presses while one is under way", async () => {
    handle({ "POST /customs/calculate": () => ok({ calculation }) });
    render(<DutyCalculator />);
    const form = screen.getByRole("form", { name: "Shipment details" });
    // The submits follow one another without waiting, so the first request is still open when the
    // others come. Firing them on the form bypasses the button, so a disabled button alone would
    // not be enough to pass.
    fireEvent.submit(form);
    fireEvent.submit(form);
    fireEvent.submit(form);
    await screen.findByText("Cost breakdown");
    expect(sentTo("/customs/calculate")).toHaveLength(1);
    expect(toastSuccess).toHaveBeenCalledTimes(1);
  });
});
