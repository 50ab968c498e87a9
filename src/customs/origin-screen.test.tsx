import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { fail, handle, ok, sent, sentTo } from "@/testing/network";
import { makeGuidance, makeUser } from "@/testing/records";

const { push, toastSuccess, toastError } = vi.hoisted(() => ({ push: vi.fn(), toastSuccess: vi.fn(), toastError: vi.fn() }));
vi.mock("next/navigation", () => ({ useRouter: () => ({ push, replace: push }), usePathname: () => "/customs/origin" }));
vi.mock("@/ui/toast", () => ({ toast: { success: toastSuccess, error: toastError } }));

import { OriginGuidanceGate } from "./origin-screen";

const guidance = makeGuidance();

beforeEach(() => {
  vi.clearAllMocks();
  useSessionStore.setState({ user: null, token: null, refreshToken: null, entitlements: null });
});

describe("OriginGuidanceGate", () => {
  it.each([
    [undefined, false],
    ["starter", false],
    ["platinum", false],
    ["growth", true],
    ["business", true],
    ["enterprise", true],
  ])("plan %s sees the tool: %s", (plan, tool) => {
    useSessionStore.setState({ user: makeUser({ plan }) });
    render(<OriginGuidanceGate />);
    expect(screen.queryByRole("button", { name: "Generate CoO Guidance" }) !== null).toBe(tool);
    expect(screen.queryByRole("button", { name: "Upgrade to Growth" }) !== null).toBe(!tool);
  });

  it("opens pricing from the upgrade panel", async () => {
    useSessionStore.setState({ user: makeUser({ plan: "starter" }) });
    render(<OriginGuidanceGate />);
    await userEvent.click(screen.getByRole("button", { name: "Upgrade to Growth" }));
    expect(push).toHaveBeenCalledWith("/pricing");
  });

  it("sends the sample shipment and shows guidance without product card; Enter does not submit", async () => {
    useSessionStore.setState({ user: makeUser({ plan: "growth" }) });
    handle({ "POST /customs/origin": ({ call }) => (call === 1 ? ok(guidance) : fail(403, "Growth only")) });
    render(<OriginGuidanceGate />);
    await userEvent.type(screen.getByRole("textbox", { name: "HS code (optional)" }), "{Enter}");
    expect(sent).toHaveLength(0);
    await userEvent.click(screen.getByRole("button", { name: "Generate CoO Guidance" }));
    expect(await screen.findByText("No preferential agreement")).toBeInTheDocument();
    expect(sentTo("/customs/origin")[0].body).toEqual({
      originCountry: "South Africa",
      destinationCountry: "Kenya",
      productDescription: "Arabica green coffee beans, 18-20 screen size",
      hsCode: "0901.11",
    });
    expect(screen.getByTestId("general-guidance")).toHaveAttribute("data-applies", "false");
    expect(screen.queryByText("Product-specific guidance")).toBeNull();
    expect(screen.getByText("Next steps")).toBeInTheDocument();
    expect(toastSuccess).toHaveBeenCalledWith("Origin guidance generated");

    await userEvent.click(screen.getByRole("button", { name: "Generate CoO Guidance" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Growth only"));
    expect(screen.getByText("No deal")).toBeInTheDocument();
  });

  it("shows product guidance without empty captions", async () => {
    useSessionStore.setState({ user: makeUser({ plan: "business" }) });
    handle({
      "POST /customs/origin": () =>
        ok(
          makeGuidance({
            productDescription: "Coffee (HS 0901.11)",
            generalGuidance: { applies: true, message: "AfCFTA applies", certifyingBody: "SARS" },
            aiGuidance: { rulesOfOrigin: "Wholly obtained", valueAdditionRequired: "None", processingTime: "2 days", validityPeriod: "12 months", specificRequirements: [], documentation: [] },
          }),
        ),
    });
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
