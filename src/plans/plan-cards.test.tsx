import { render, screen, waitFor } from "@testing-library/react";
import axios, { AxiosError, type AxiosResponse } from "axios";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { blockingAlert, fullPageLoad, openMailDraft } from "./page-navigation";
import { PlanCards } from "./plan-cards";

vi.mock("./page-navigation", () => ({ fullPageLoad: vi.fn(), openMailDraft: vi.fn(), blockingAlert: vi.fn(), confirmAction: vi.fn() }));

const fetchMock = vi.fn();

function jsonReply(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/** A session only in storage, as before the store has loaded it. */
function storeToken() {
  localStorage.setItem("savuro-auth", JSON.stringify({ state: { user: { email: "a@b.co" }, token: "tok-1", refreshToken: "r", entitlements: null }, version: 0 }));
}

beforeEach(() => {
  vi.clearAllMocks();
  useSessionStore.setState({ user: null, token: null, refreshToken: null, entitlements: null });
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const press = (name: string) => userEvent.click(screen.getByRole("button", { name }));

describe("PlanCards", () => {
  it("lists the four cards with their prices and button texts", () => {
    render(<PlanCards />);
    expect(screen.getByRole("heading", { name: "Simple, transparent pricing" })).toBeInTheDocument();
    expect(screen.getByText("Try free for 3 days")).toBeInTheDocument();
    expect(screen.getByText("then R499/month")).toBeInTheDocument();
    expect(screen.getByText("R1,499")).toBeInTheDocument();
    expect(screen.getByText("Custom")).toBeInTheDocument();
    expect(screen.getByText("Recommended")).toBeInTheDocument();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Start Free Trial", "Upgrade to Growth", "Upgrade to Business", "Contact Sales"]);
  });

  it.each([
    ["Start Free Trial", "/auth/register/"],
    ["Upgrade to Growth", "/auth/login/"],
    ["Upgrade to Business", "/auth/login/"],
  ])("signed out, %s goes to %s without a request", async (button, target) => {
    render(<PlanCards />);
    await press(button);
    expect(fullPageLoad).toHaveBeenCalledWith(target);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("Contact Sales opens a mail draft without a request", async () => {
    render(<PlanCards />);
    await press("Contact Sales");
    expect(openMailDraft).toHaveBeenCalledWith("mailto:support@savuro.example?subject=Enterprise%20Plan%20Inquiry");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("sends the stored token, the plan and the region's currency", async () => {
    storeToken();
    fetchMock.mockResolvedValue(jsonReply(201, { success: true, data: { trial: true } }));
    render(<PlanCards />);
    await press("Start Free Trial");
    await waitFor(() => expect(fullPageLoad).toHaveBeenCalledWith("/dashboard/"));
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("/api/v1/subscriptions");
    expect(init.method).toBe("POST");
    expect(init.headers).toMatchObject({ Authorization: "Bearer tok-1", "Content-Type": "application/json" });
    expect(JSON.parse(init.body)).toEqual({ plan: "trial", currency: "ZAR" });
  });

  type Case = [label: string, button: string, reply: () => Promise<Response>, expected: { load?: string; alert?: string }];
  const cases: Case[] = [
    ["trial with a hosted page", "Start Free Trial", async () => jsonReply(200, { success: true, data: { authorizationUrl: "https://pay.example/x" } }), { load: "https://pay.example/x" }],
    ["trial with a javascript: address", "Start Free Trial", async () => jsonReply(200, { success: true, data: { authorizationUrl: "javascript:alert(1)" } }), {}],
    ["trial with neither flag nor address", "Start Free Trial", async () => jsonReply(200, { success: true, data: {} }), {}],
    ["trial refused", "Start Free Trial", async () => jsonReply(409, { success: false, error: "Your free trial has already been used." }), { alert: "Your free trial has already been used." }],
    ["trial refused without error", "Start Free Trial", async () => jsonReply(500, { success: false }), { alert: "Something went wrong. Please try again." }],
    ["paid plan", "Upgrade to Growth", async () => jsonReply(201, { success: true, data: { authorizationUrl: "http://127.0.0.1:3000/checkout/sv_1/" } }), { load: "http://127.0.0.1:3000/checkout/sv_1/" }],
    ["paid plan with a data: address", "Upgrade to Business", async () => jsonReply(201, { success: true, data: { authorizationUrl: "data:text/html,hi" } }), { alert: "Something went wrong. Please try again." }],
    ["paid plan with a relative address", "Upgrade to Growth", async () => jsonReply(201, { success: true, data: { authorizationUrl: "/checkout/sv_1/" } }), { alert: "Something went wrong. Please try again." }],
    ["paid plan refused", "Upgrade to Growth", async () => jsonReply(400, { success: false, error: "Unknown plan" }), { alert: "Unknown plan" }],
    ["no connection", "Upgrade to Growth", async () => Promise.reject(new TypeError("Failed to fetch")), { alert: "Unable to connect. Please check your internet and try again." }],
    ["a reply that is not JSON", "Start Free Trial", async () => new Response("<html>oops</html>", { status: 502 }), { alert: "Unable to connect. Please check your internet and try again." }],
  ];

  it.each(cases)("%s", async (_label, button, reply, expected) => {
    storeToken();
    fetchMock.mockImplementation(reply);
    render(<PlanCards />);
    await press(button);
    // The button is usable again once the request has ended.
    await waitFor(() => expect(screen.getByRole("button", { name: button })).toBeEnabled());
    if (expected.load) expect(fullPageLoad).toHaveBeenCalledWith(expected.load);
    else expect(fullPageLoad).not.toHaveBeenCalled();
    if (expected.alert) expect(blockingAlert).toHaveBeenCalledWith(expected.alert);
    else expect(blockingAlert).not.toHaveBeenCalled();
  });

  it.each([["Start Free Trial"], ["Upgrade to Business"]])("a 401 on %s drops the stored session before going to sign in", async (button) => {
    storeToken();
    fetchMock.mockResolvedValue(jsonReply(401, { success: false, error: "Authentication required" }));
    vi.mocked(fullPageLoad).mockImplementationOnce(() => expect(localStorage.getItem("savuro-auth")).toBeNull());
    render(<PlanCards />);
    await press(button);
    await waitFor(() => expect(fullPageLoad).toHaveBeenCalledWith("/auth/login/"));
    expect(blockingAlert).not.toHaveBeenCalled();
  });

  it("a 401 long after sign-in first refreshes the session and sends the checkout again", async () => {
    useSessionStore.setState({ user: { email: "a@b.co" }, token: "expired", refreshToken: "refresh-1" });
    const refresh = vi.spyOn(axios, "post").mockResolvedValue({ status: 200, data: { success: true, data: { accessToken: "fresh", refreshToken: "refresh-2" } } } as AxiosResponse);
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) =>
      new Headers(init.headers).get("Authorization") === "Bearer fresh"
        ? jsonReply(201, { success: true, data: { authorizationUrl: "https://pay.example/g" } })
        : jsonReply(401, { success: false, error: "Authentication required" }),
    );
    render(<PlanCards />);
    await press("Upgrade to Growth");
    await waitFor(() => expect(fullPageLoad).toHaveBeenCalledWith("https://pay.example/g"));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(useSessionStore.getState()).toMatchObject({ token: "fresh", refreshToken: "refresh-2" });
  });

  it("a 401 whose refresh fails drops the session and goes to sign in", async () => {
    useSessionStore.setState({ user: { email: "a@b.co" }, token: "expired", refreshToken: "refresh-1" });
    vi.spyOn(axios, "post").mockRejectedValue(new AxiosError("refresh failed", "ERR_BAD_REQUEST", undefined, null, { status: 401, data: {} } as AxiosResponse));
    fetchMock.mockResolvedValue(jsonReply(401, { success: false, error: "Authentication required" }));
    render(<PlanCards />);
    await press("Upgrade to Business");
    await waitFor(() => expect(fullPageLoad).toHaveBeenCalledWith("/auth/login/"));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem("savuro-auth")).toBeNull();
    expect(useSessionStore.getState().token).toBeNull();
  });

  it("disables only the running card's button while its request runs", async () => {
    storeToken();
    let answer: (r: Response) => void = () => {};
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    render(<PlanCards />);
    await press("Upgrade to Growth");
    const buttons = screen.getAllByRole("button");
    expect(buttons[1]).toBeDisabled();
    expect(buttons[1]).toHaveAccessibleName("Processing");
    expect(screen.getByRole("button", { name: "Upgrade to Business" })).toBeEnabled();
    answer(jsonReply(201, { success: true, data: { authorizationUrl: "https://pay.example/y" } }));
    await waitFor(() => expect(fullPageLoad).toHaveBeenCalledWith("https://pay.example/y"));
  });
});
