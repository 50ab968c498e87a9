import { render, screen } from "@testing-library/react";
import { vi } from "vitest";

const nav = vi.hoisted(() => ({ query: new URLSearchParams() }));
vi.mock("next/navigation", () => ({ useSearchParams: () => nav.query, useRouter: () => ({ push: vi.fn(), replace: vi.fn() }), usePathname: () => "/pricing/" }));

import { PricingScreen } from "./pricing-screen";

describe("PricingScreen refusal notice", () => {
  it.each([
    ["needs=growth&from=%2Ftrade%2F", "Trade needs the Growth plan or higher. Choose a plan below to open it."],
    ["needs=business&from=%2Fai%2Fchat%2F", "Ask AI needs the Business plan or higher. Choose a plan below to open it."],
    ["needs=growth&from=%2Fcreators%2Fnew%2F", "Creators needs the Growth plan or higher. Choose a plan below to open it."],
    ["needs=growth&from=%3Cscript%3E", "This screen needs the Growth plan or higher. Choose a plan below to open it."],
  ])("?%s says %s", (query, text) => {
    nav.query = new URLSearchParams(query);
    render(<PricingScreen />);
    expect(screen.getByTestId("plan-refusal")).toHaveTextContent(text);
  });

  it.each([[""], ["needs=platinum&from=%2Ftrade%2F"]])("shows no notice for ?%s", (query) => {
    nav.query = new URLSearchParams(query);
    render(<PricingScreen />);
    expect(screen.queryByTestId("plan-refusal")).toBeNull();
    expect(screen.getByRole("heading", { name: "Pricing Plans" })).toBeInTheDocument();
  });
});
