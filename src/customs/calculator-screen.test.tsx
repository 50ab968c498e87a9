import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dropped, fail, handle, html, ok, sentTo } from "@/testing/network";
import { makeCalculation } from "@/testing/records";

const { toastSuccess, toastError } = vi.hoisted(() => ({ toastSuccess: vi.fn(), toastError: vi.fn() }));
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn(), replace: vi.fn() }), usePathname: () => "/customs/calculator" }));
vi.mock("sonner", () => ({ toast: { success: toastSuccess, error: toastError } }));

import { DutyCalculator } from "./calculator-screen";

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

beforeEach(() => vi.clearAllMocks());

describe("DutyCalculator", () => {
  it("sends the untouched form and shows every line in order with the total in the destination currency", async () => {
    handle({ "POST /customs/calculate": () => ok({ calculation }) });
    render(<DutyCalculator />);
    expect(screen.getByText("Fill in shipment details to see breakdown")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    const lines = within(await screen.findByRole("list", { name: "Cost breakdown" })).getAllByRole("listitem");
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
    expect(shipping).toHaveValue(0);
    await userEvent.click(screen.getByText("I have a Certificate of Origin"));
    await userEvent.selectOptions(screen.getByLabelText("Currency"), "EUR");
    expect(within(screen.getByLabelText("Currency")).getAllByRole("option").map((o) => o.textContent)).toEqual(["USD", "EUR", "ZAR", "NGN", "GHS", "KES"]);
    fireEvent.submit(screen.getByRole("form", { name: "Shipment details" }));
    await waitFor(() => expect(sentTo("/customs/calculate")).toHaveLength(1));
    expect(sentTo("/customs/calculate")[0].body).toMatchObject({ shippingCost: 0, hasCertificateOfOrigin: true, currency: "EUR" });
  });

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

  it.each([
    ["success false with an error", () => ({ success: false, error: "Unknown HS" }), "Unknown HS"],
    ["success false without one", () => ({ success: false }), "Calculation failed"],
    ["an error status", () => fail(404, 'Destination country not found: "X"'), 'Destination country not found: "X"'],
    ["no network", () => dropped(), "Calculation failed"],
    ["a non-JSON success body", () => html(), "Calculation failed"],
  ])("keeps the earlier breakdown after %s", async (_name, later, text) => {
    handle({ "POST /customs/calculate": ({ call }) => (call === 1 ? ok({ calculation }) : later()) });
    render(<DutyCalculator />);
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    await screen.findByText("Cost breakdown");
    await userEvent.click(screen.getByRole("button", { name: "Calculate Landed Cost" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(text));
    expect(screen.getByTestId("total-row")).toHaveTextContent("12,852.5 KES");
    expect(screen.getByRole("button", { name: "Calculate Landed Cost" })).toBeEnabled();
  });

  it("sends one request for presses while one is under way", async () => {
    handle({ "POST /customs/calculate": () => ok({ calculation }) });
    render(<DutyCalculator />);
    const form = screen.getByRole("form", { name: "Shipment details" });
    fireEvent.submit(form);
    fireEvent.submit(form);
    fireEvent.submit(form);
    await screen.findByText("Cost breakdown");
    expect(sentTo("/customs/calculate")).toHaveLength(1);
    expect(toastSuccess).toHaveBeenCalledTimes(1);
  });
});
