import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dropped, fail, handle, sent, sentTo } from "@/testing/network";

const { toastSuccess, toastError } = vi.hoisted(() => ({ toastSuccess: vi.fn(), toastError: vi.fn() }));

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn() }) }));
vi.mock("@/ui/toast", () => ({ toast: { success: toastSuccess, error: toastError } }));

import { TradeAnalysis, usd } from "./trade-screen";

const result = {
  forecast: {
    recommendedProducts: [
      { name: "Cocoa beans", quantity: "12–25 t a month", pricePoint: "US$5,500–7,500 per tonne", source: "ICCO" },
      { name: "Cocoa butter", quantity: "3 t", pricePoint: "US$9,000" },
    ],
    trend: "Steady growth",
    horizon: "Next 12 months",
  },
  compliance: {
    hsCodes: ["1801.00", { code: "1804.00", description: "Cocoa butter", note: "Duty 0%" }],
    requiredDocuments: ["Commercial invoice", "Packing list"],
    agreements: ["AfCFTA"],
    landedCostBreakdown: {
      productValue: { amount: 500 },
      shipping: { amount: 12.5 },
      importDuty: { rate: 0.075, amount: 0.125 },
      vat: { rate: 0.15, amount: 5 },
      totalLandedCost: { amount: 12345.678 },
      note: "Sample shipment",
    },
    landedCostEstimate: "$9,999",
    customsProcedures: "Lodge with SARS",
  },
};

async function run(category = "Cocoa", destination = "South Africa") {
  await userEvent.type(screen.getByLabelText("Product Category"), category);
  await userEvent.type(screen.getByLabelText("Destination Country"), destination);
  await userEvent.click(screen.getByRole("button", { name: "Run Intelligence Agent" }));
}

const answer = (...bodies: (() => unknown)[]) => handle({ "POST /trade/analyze": ({ call }) => bodies[Math.min(call, bodies.length) - 1]() });

beforeEach(() => vi.clearAllMocks());

describe("TradeAnalysis", () => {
  it.each([
    [5, "$5"],
    [12.5, "$12.5"],
    [0.125, "$0.13"],
    [12345.678, "$12,345.68"],
  ])("writes %d as %s", (amount, text) => {
    expect(usd(amount)).toBe(text);
  });

  it("posts the form as typed and shows both cards", async () => {
    answer(() => ({ success: true, data: result }));
    render(<TradeAnalysis />);
    expect(screen.getByText("Set parameters to view market insights")).toBeInTheDocument();
    await run(" Cocoa", "South Africa ");
    expect(await screen.findByText("Market Forecast")).toBeInTheDocument();
    expect(sentTo("/trade/analyze")[0].body).toEqual({ category: " Cocoa", destinationCountry: "South Africa ", originCountry: "" });
    expect(screen.getByText("Source: ICCO")).toBeInTheDocument();
    expect(screen.getAllByText(/^Source:/)).toHaveLength(1);
    expect(screen.getByText("Horizon: Next 12 months")).toBeInTheDocument();
    expect(screen.getByText("1801.00")).toBeInTheDocument();
    expect(screen.getByText("1804.00").parentElement).toHaveTextContent("1804.00 — Cocoa butter");
    expect(screen.getByText("Duty 0%")).toBeInTheDocument();
    const breakdown = screen.getByTestId("landed-cost-breakdown");
    expect(breakdown).toHaveTextContent("Product value$500");
    expect(breakdown).toHaveTextContent("Shipping$12.5");
    expect(breakdown).toHaveTextContent("Import duty (8%)$0.13");
    expect(breakdown).toHaveTextContent("VAT (15%)$5");
    expect(breakdown).toHaveTextContent("Total estimated$12,345.68");
    expect(screen.queryByText("Estimated Landed Cost")).toBeNull();
    expect(screen.getByText("Lodge with SARS")).toBeInTheDocument();
    expect(toastSuccess).toHaveBeenCalledWith("Intelligence generated successfully!");
  });

  it("keeps US-English dollars and whole rates for a viewer in another locale", async () => {
    const Platform = Intl.NumberFormat;
    const german = vi.spyOn(Intl, "NumberFormat").mockImplementation(function (locales?: string | string[], options?: Intl.NumberFormatOptions) {
      return new Platform(locales ?? "de-DE", options);
    } as typeof Intl.NumberFormat);
    try {
      answer(() => ({ success: true, data: result }));
      render(<TradeAnalysis />);
      await run();
      const breakdown = await screen.findByTestId("landed-cost-breakdown");
      expect(breakdown).toHaveTextContent("Import duty (8%)$0.13");
      expect(breakdown).toHaveTextContent("Total estimated$12,345.68");
    } finally {
      german.mockRestore();
    }
  });

  it.each([
    ["only a total", { landedCostBreakdown: { totalLandedCost: { amount: 10 } } }, ["Total estimated"], ["Product value", "Estimated Landed Cost"]],
    ["an estimate alone", { landedCostBreakdown: undefined }, ["Estimated Landed Cost", "$9,999"], ["Landed Cost Breakdown"]],
    ["neither", { landedCostBreakdown: undefined, landedCostEstimate: undefined }, ["Lodge with SARS"], ["Landed Cost Breakdown", "Estimated Landed Cost"]],
  ])("landed cost with %s", async (_name, change, shown, hidden) => {
    answer(() => ({ success: true, data: { ...result, compliance: { ...result.compliance, ...change } } }));
    render(<TradeAnalysis />);
    await run();
    await screen.findByText("Compliance & Logistics");
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it("shows a success body that has no data from the body itself", async () => {
    answer(() => result);
    render(<TradeAnalysis />);
    await run();
    expect(await screen.findByText("Steady growth")).toBeInTheDocument();
  });

  it.each([
    ["no forecast", { compliance: result.compliance }, "Failed to fetch intelligence"],
    ["no hsCodes list", { ...result, compliance: { ...result.compliance, hsCodes: undefined } }, "Failed to fetch intelligence"],
    ["no recommended products", { ...result, forecast: { trend: "x" } }, "Failed to fetch intelligence"],
  ])("treats a reply with %s as a failure and keeps the earlier result", async (_name, data, text) => {
    answer(() => ({ success: true, data: result }), () => ({ success: true, data }));
    render(<TradeAnalysis />);
    await run();
    await screen.findByText("Market Forecast");
    await userEvent.click(screen.getByRole("button", { name: "Run Intelligence Agent" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(text));
    expect(screen.getByText("Cocoa beans")).toBeInTheDocument();
  });

  it.each([
    [() => fail(404, 'Destination country not found: "Narnia"'), 'Destination country not found: "Narnia"'],
    [() => new Response('"oops"', { status: 500 }), "Failed to fetch intelligence"],
    [() => dropped(), "Failed to fetch intelligence"],
  ])("shows the failure text and keeps the empty box", async (reply, text) => {
    answer(reply);
    render(<TradeAnalysis />);
    await run();
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(text));
    expect(screen.getByText("Set parameters to view market insights")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Run Intelligence Agent" })).toBeEnabled();
  });

  it("sends the typed origin, names the origin used, gives each levy a line and numbers the steps", async () => {
    const data = {
      ...result,
      origin: { name: "China", code: "CN" },
      compliance: {
        ...result.compliance,
        landedCostBreakdown: {
          productValue: { amount: 100 },
          importDuty: { rate: 0.1, amount: 10 },
          levies: [
            { description: "Import declaration fee", rate: 0.025, amount: 2.5 },
            { description: "Railway development levy", rate: 0.02, amount: 2 },
          ],
          vat: { rate: 0.16, amount: 16 },
          totalLandedCost: { amount: 130.5 },
        },
        customsProcedures: "KRA: 1. Lodge the declaration. 2. Pay duty of 1.5% of CIF. 3. Collect the goods.",
      },
    };
    answer(() => ({ success: true, data }));
    render(<TradeAnalysis />);
    await userEvent.type(screen.getByLabelText("Origin Country (optional)"), "China");
    await run();
    expect(await screen.findByTestId("origin-used")).toHaveTextContent("Sample shipment priced from China");
    expect(sentTo("/trade/analyze")[0].body).toMatchObject({ originCountry: "China" });
    const breakdown = screen.getByTestId("landed-cost-breakdown");
    expect(breakdown).toHaveTextContent("Import declaration fee (3%)$2.5");
    expect(breakdown).toHaveTextContent("Railway development levy (2%)$2");
    const steps = screen.getByTestId("customs-procedures");
    expect(steps.querySelectorAll("ol > li")).toHaveLength(3);
    expect(steps).toHaveTextContent("KRA:");
    expect(steps.querySelector("ol > li:nth-child(2)")).toHaveTextContent("Pay duty of 1.5% of CIF.");
  });

  it("sends nothing while a field is empty", async () => {
    render(<TradeAnalysis />);
    await userEvent.type(screen.getByLabelText("Product Category"), "Cocoa{Enter}");
    expect(sent).toHaveLength(0);
  });
});
