import { act, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fail, handle, html, ok, sentTo } from "@/testing/network";

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn(), replace: vi.fn() }), usePathname: () => "/customs" }));

import { CustomsHub } from "./customs-screen";

describe("CustomsHub", () => {
  it.each([
    ["a coverage record", ok({ coverage: { countries: 54, agreements: 6, documents: 26 } }), ["54+", "6", "26"]],
    ["success false that still holds coverage", { success: false, data: { coverage: { countries: 0, agreements: 1, documents: 2 } } }, ["0+", "1", "2"]],
  ])("shows the coverage row for %s", async (_name, body, values) => {
    handle({ "GET /customs": () => body });
    render(<CustomsHub />);
    const row = await screen.findByTestId("coverage-row");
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
    await act(async () => {});
    expect(screen.queryByTestId("coverage-row")).toBeNull();
    for (const title of ["HS Code Lookup", "Duty & VAT Calculator", "Document Checklist", "Certificate of Origin"]) {
      expect(screen.getByRole("link", { name: new RegExp(title) })).toBeInTheDocument();
    }
    expect(screen.getByRole("link", { name: /Certificate of Origin/ })).toHaveAttribute("href", "/customs/origin");
    expect(screen.getByText("Growth+")).toBeInTheDocument();
  });
});
