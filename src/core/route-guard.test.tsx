import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { vi } from "vitest";
import { dropped, handle, held, ok, sentTo } from "@/testing/network";
import { useEffect, type ReactNode } from "react";
import { resetPlanSync, RouteGuard, SignedInFrameContext } from "./route-guard";
import { useSessionStore } from "./session-store";

const nav = vi.hoisted(() => ({ path: "/wallet/", replace: vi.fn() }));
vi.mock("next/navigation", () => ({
  usePathname: () => nav.path,
  useRouter: () => ({ replace: nav.replace, push: vi.fn() }),
}));

function signedIn(plan: string, extra: Partial<ReturnType<typeof useSessionStore.getState>> = {}) {
  useSessionStore.setState({ hydrated: true, user: { id: "u1", plan, role: "user" }, token: "t1", refreshToken: "r1", entitlements: null, ...extra });
}

function meAnswers(plan: string, accessToken?: string) {
  handle({ "GET /auth/me": () => ok({ user: { id: "u1", plan, role: "user" }, entitlements: { plan, active: plan !== "starter" }, accessToken }) });
}

const meCalls = () => sentTo("/auth/me");

const content = <p>Screen content</p>;

beforeEach(() => {
  resetPlanSync();
  nav.path = "/wallet/";
  nav.replace.mockReset();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Unmount first: a store change under a mounted guard is an update outside act.
  cleanup();
  useSessionStore.setState({ hydrated: false, user: null, token: null, refreshToken: null, entitlements: null });
});

it("shows only the skeleton until the store has loaded", () => {
  useSessionStore.setState({ hydrated: false });
  render(<RouteGuard>{content}</RouteGuard>);
  expect(screen.getByTestId("loading-skeleton")).toBeInTheDocument();
  expect(nav.replace).not.toHaveBeenCalled();
  expect(meCalls()).toHaveLength(0);
});

it("draws the frame around the skeleton before the store loads, and keeps the same frame for the screen", async () => {
  const mounts = vi.fn();
  function Frame({ children }: { children?: ReactNode }) {
    useEffect(() => mounts(), []);
    return <div data-testid="frame">{children}</div>;
  }
  const frame = (inner: ReactNode) => <Frame>{inner}</Frame>;
  nav.path = "/customs/";
  useSessionStore.setState({ hydrated: false });
  meAnswers("starter");
  render(
    <SignedInFrameContext.Provider value={frame}>
      <RouteGuard>{content}</RouteGuard>
    </SignedInFrameContext.Provider>,
  );
  expect(screen.getByTestId("frame")).toContainElement(screen.getByTestId("loading-skeleton"));
  act(() => signedIn("starter"));
  expect(screen.getByTestId("frame")).toContainElement(screen.getByText("Screen content"));
  expect(screen.queryByTestId("loading-skeleton")).toBeNull();
  expect(mounts).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(meCalls()).toHaveLength(1));
});

it("sends a signed-out user to the login screen", () => {
  useSessionStore.setState({ hydrated: true, user: null, token: null });
  render(<RouteGuard>{content}</RouteGuard>);
  expect(nav.replace).toHaveBeenCalledWith("/auth/login/");
});

it("a starter user opening the wallet sees the skeleton, one sync, then pricing", async () => {
  signedIn("starter");
  meAnswers("starter");
  render(<RouteGuard>{content}</RouteGuard>);
  expect(screen.getByTestId("loading-skeleton")).toBeInTheDocument();
  await waitFor(() => expect(nav.replace).toHaveBeenCalledWith("/pricing/?needs=growth&from=%2Fwallet%2F"));
  expect(meCalls()).toHaveLength(1);
  expect(meCalls()[0].authorization).toBe("Bearer t1");
  expect(screen.queryByText("Screen content")).toBeNull();
});

it("a stored growth plan that is now business on the backend opens the chat without a pricing detour", async () => {
  nav.path = "/ai/chat/";
  signedIn("growth");
  meAnswers("business");
  render(<RouteGuard>{content}</RouteGuard>);
  expect(await screen.findByText("Screen content")).toBeInTheDocument();
  expect(nav.replace).not.toHaveBeenCalledWith("/pricing/");
  expect(useSessionStore.getState().user?.plan).toBe("business");
});

it("two admitted screens within a minute of a sync make one sync in all", async () => {
  nav.path = "/dashboard/";
  signedIn("starter");
  meAnswers("starter");
  const first = render(<RouteGuard>{content}</RouteGuard>);
  await waitFor(() => expect(meCalls()).toHaveLength(1));
  await act(async () => {});
  first.unmount();
  nav.path = "/customs/";
  render(<RouteGuard>{content}</RouteGuard>);
  expect(screen.getByText("Screen content")).toBeInTheDocument();
  await act(async () => {});
  expect(meCalls()).toHaveLength(1);
});

it("the sync goes out once the first frame is drawn, and not at all for a screen left before it", async () => {
  nav.path = "/dashboard/";
  signedIn("starter");
  meAnswers("starter");
  const left = render(<RouteGuard>{content}</RouteGuard>);
  expect(meCalls()).toHaveLength(0);
  left.unmount();
  await act(() => new Promise((done) => setTimeout(done, 50)));
  expect(meCalls()).toHaveLength(0);
  render(<RouteGuard>{content}</RouteGuard>);
  await waitFor(() => expect(meCalls()).toHaveLength(1));
});

it("leaving the screen while its sync is pending writes nothing to the store", async () => {
  nav.path = "/dashboard/";
  signedIn("starter");
  const reply = held<unknown>();
  handle({ "GET /auth/me": () => reply.promise });
  const view = render(<RouteGuard>{content}</RouteGuard>);
  await waitFor(() => expect(meCalls()).toHaveLength(1));
  view.unmount();
  await act(async () => reply.release(ok({ user: { plan: "business" }, entitlements: { plan: "business" } })));
  await act(async () => {});
  expect(useSessionStore.getState().entitlements).toBeNull();
  expect(useSessionStore.getState().user?.plan).toBe("starter");
});

it("a sync with a new access token but the same plan and role replaces entitlements and keeps both tokens", async () => {
  nav.path = "/dashboard/";
  signedIn("growth");
  meAnswers("growth", "fresh-token");
  render(<RouteGuard>{content}</RouteGuard>);
  await waitFor(() => expect(useSessionStore.getState().entitlements).toEqual({ plan: "growth", active: true }));
  expect([useSessionStore.getState().token, useSessionStore.getState().refreshToken]).toEqual(["t1", "r1"]);
});

it("an unreachable backend keeps the stored plan: admitted routes stay open, others lead to pricing", async () => {
  nav.path = "/trade/";
  signedIn("growth");
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  handle({ "GET /auth/me": () => dropped() });
  render(<RouteGuard>{content}</RouteGuard>);
  expect(screen.getByText("Screen content")).toBeInTheDocument();
  await waitFor(() => expect(error).toHaveBeenCalledWith("[RouteGuard] Sync failed:", expect.anything()));
  expect(nav.replace).not.toHaveBeenCalled();
});
