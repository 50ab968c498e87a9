import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { dropped, handle, sentTo } from "@/testing/network";
import { makeSession } from "@/testing/records";
import { AppFrame } from "./app-frame";
import { appNavItems, isCurrent } from "./app-nav";

const nav = vi.hoisted(() => ({ push: vi.fn(), path: "/dashboard/" }));
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: nav.push }), usePathname: () => nav.path }));

beforeEach(() => {
  vi.clearAllMocks();
  nav.path = "/dashboard/";
});

describe("navigation items", () => {
  it.each([
    ["starter", ["Dashboard", "Customs", "Payments", "Insights"]],
    ["growth", ["Dashboard", "Customs", "Payments", "Wallet", "Trade", "Creators", "Insights"]],
    ["business", ["Dashboard", "Customs", "Payments", "Ask AI", "Wallet", "Trade", "Creators", "Insights"]],
    ["platinum", ["Dashboard", "Customs", "Insights"]],
  ])("%s sees %j (screens not built yet stay out)", (plan, labels) => {
    expect(appNavItems(plan).map((i) => i.label)).toEqual(labels);
  });

  it.each([
    ["/customs/", "/customs/hs-codes/", true],
    ["/customs/", "/customs", true],
    ["/dashboard/", "/customs/", false],
    ["/trade/", "/trader/", false],
  ])("%s is current on %s: %s", (href, path, current) => expect(isCurrent(href, path)).toBe(current));
});

describe("AppFrame", () => {
  it("marks the current screen and keeps the rest under More on phones", async () => {
    useSessionStore.setState({ ...makeSession({ plan: "growth" }), entitlements: { plan: "growth", active: true } });
    nav.path = "/trade/";
    render(
      <AppFrame>
        <p>Screen</p>
      </AppFrame>,
    );
    expect(screen.getByText("Screen")).toBeInTheDocument();
    const [side, bar] = await screen.findAllByRole("navigation", { name: "App" });
    expect(within(side).getByRole("link", { name: "Trade" })).toHaveAttribute("aria-current", "page");
    expect(within(bar).queryByRole("link", { name: "Trade" })).not.toBeInTheDocument();
    await userEvent.click(within(bar).getByRole("button", { name: "More" }));
    expect(within(bar).getByRole("menuitem", { name: "Trade" })).toHaveAttribute("aria-current", "page");
    expect(within(bar).getByRole("menuitem", { name: "Sign out" })).toBeInTheDocument();
  });

  it("signs out locally even when the backend is unreachable", async () => {
    useSessionStore.setState(makeSession());
    handle({ "POST /auth/logout": () => dropped() });
    render(<AppFrame />);
    const [side] = await screen.findAllByRole("navigation", { name: "App" });
    await userEvent.click(within(side).getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith("/auth/login/"));
    expect(sentTo("/auth/logout")).toHaveLength(1);
    expect(useSessionStore.getState().user).toBeNull();
  });
});
