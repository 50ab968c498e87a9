import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useSessionStore } from "@/core/session-store";
import { HttpResponse, dropped, fail, handle, html, ok, sentTo } from "@/testing/network";
import { makeSession } from "@/testing/records";
import { DEFAULT_STATS, fetchPublicStats } from "./api";
import { LandingPage } from "./landing-page";

beforeEach(() => {
  useSessionStore.setState({ user: null, token: null, refreshToken: null, entitlements: null, hydrated: false });
  handle({ "GET /android/version.json": () => ({ versionName: "1.0.0", versionCode: 1 }), "HEAD /android/savuro.apk": () => new HttpResponse(null) });
});
afterEach(() => {
  // Unmount first: a store change under a mounted page is an update outside act.
  cleanup();
  useSessionStore.setState({ user: null, token: null, refreshToken: null, entitlements: null, hydrated: false });
});

describe("public counters", () => {
  it.each([
    ["a figure of 0 with the others missing", () => ok({ activeUsers: 0 }), { activeUsers: 0, countries: 42, aiPredictions: 891234 }],
    ["null figures", () => ok({ activeUsers: 7, countries: null, aiPredictions: null }), { ...DEFAULT_STATS, activeUsers: 7 }],
    ["figures of the wrong type", () => ok({ activeUsers: "many", countries: 18, aiPredictions: 3 }), { activeUsers: 12489, countries: 18, aiPredictions: 3 }],
    ["a refusal", () => fail(200, "nope"), DEFAULT_STATS],
    ["success without data", () => ({ success: true }), DEFAULT_STATS],
    ["a server error", () => fail(500), DEFAULT_STATS],
    ["a body that is not JSON", () => html(), DEFAULT_STATS],
    ["a dropped connection", () => dropped(), DEFAULT_STATS],
  ])("reads %s", async (_case, answer, expected) => {
    handle({ "GET /stats/public": answer });
    await expect(fetchPublicStats()).resolves.toEqual(expected);
  });

  it("asks once, without a token", async () => {
    useSessionStore.setState(makeSession());
    handle({ "GET /stats/public": () => ok(DEFAULT_STATS) });
    render(<LandingPage />);
    await waitFor(() => expect(sentTo("/stats/public")).toHaveLength(1));
    expect(sentTo("/stats/public")[0].authorization).toBeNull();
  });
});

describe("LandingPage", () => {
  it("shows the signed-out buttons until the store has loaded a user, then the dashboard ones", async () => {
    handle({ "GET /stats/public": () => ok(DEFAULT_STATS) });
    render(<LandingPage />);
    expect(screen.getByRole("link", { name: "Sign In" })).toHaveAttribute("href", "/auth/login/");
    expect(screen.getByRole("link", { name: /Get Started Free/ })).toHaveAttribute("href", "/auth/register/");

    // A user in the store that has not finished loading does not count yet.
    act(() => useSessionStore.setState({ ...makeSession(), hydrated: false }));
    expect(screen.getByRole("link", { name: "Sign In" })).toBeInTheDocument();

    act(() => useSessionStore.setState({ hydrated: true }));
    expect(await screen.findByRole("link", { name: "Dashboard" })).toHaveAttribute("href", "/dashboard/");
    expect(screen.getByRole("link", { name: /Go to Dashboard/ })).toHaveAttribute("href", "/dashboard/");
    expect(screen.queryByRole("link", { name: "Sign In" })).toBeNull();
  });

  it("holds every section other pages link to, and the device's year in the footer", () => {
    handle({ "GET /stats/public": () => ok(DEFAULT_STATS) });
    const { container } = render(<LandingPage />);
    for (const id of ["features", "pricing", "android-app", "about"]) expect(container.querySelector(`#${id}`)).not.toBeNull();
    expect(screen.getByTestId("footer-year")).toHaveTextContent(String(new Date().getFullYear()));
    const featureLinks = [...container.querySelectorAll("#features a")].map((a) => a.getAttribute("href"));
    expect(featureLinks).toEqual(["/ai/chat/", "/wallet/", "/trade/", "/payments/", "/creators/"]);
  });
});
