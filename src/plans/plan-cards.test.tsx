import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { HttpResponse, dropped, handle, held, html, sent, sentTo } from "@/testing/network";
import { blockingAlert, fullPageLoad, openMailDraft } from "./page-navigation";
import { PlanCards } from "./plan-cards";

vi.mock("./page-navigation", () => ({ fullPageLoad: vi.fn(), openMailDraft: vi.fn(), blockingAlert: vi.fn(), confirmAction: vi.fn() }));

function jsonReply(status: number, body: unknown) {
  return HttpResponse.json(body as Record<string, unknown>, { status });
}

const checkoutAnswers = (reply: () => Response | Promise<Response>) => handle({ "POST /subscriptions": reply });

/** A session only in storage, as before the store has loaded it. */
function storeToken() {
  localStorage.setItem("savuro-auth", JSON.stringify({ state: { user: { email: "a@b.co" }, token: "tok-1", refreshToken: "r", entitlements: null }, version: 0 }));
}

beforeEach(() => {
  vi.clearAllMocks();
  useSessionStore.setState({ user: null, token: null, refreshToken: null, entitlements: null });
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
    ["Start Free Trial", "/auth/register/?intent=trial"],
    ["Upgrade to Growth", "/auth/login/"],
    ["Upgrade to Business", "/auth/login/"],
  ])("signed out, %s goes to %s without a request", async (button, target) => {
    render(<PlanCards />);
    await press(button);
    expect(fullPageLoad).toHaveBeenCalledWith(target);
    expect(sent).toHaveLength(0);
  });

  it("Contact Sales opens a mail draft without a request", async () => {
    render(<PlanCards />);
    await press("Contact Sales");
    expect(openMailDraft).toHaveBeenCalledWith("mailto:support@savuro.example?subject=Enterprise%20Plan%20Inquiry");
    expect(sent).toHaveLength(0);
  });

  it("sends the stored token, the plan and the region's currency", async () => {
    storeToken();
    checkoutAnswers(() => jsonReply(201, { success: true, data: { trial: true } }));
    render(<PlanCards />);
    await press("Start Free Trial");
    await waitFor(() => expect(fullPageLoad).toHaveBeenCalledWith("/dashboard/"));
    const [request] = sentTo("/subscriptions");
    expect(request.method).toBe("POST");
    expect(request.authorization).toBe("Bearer tok-1");
    expect(request.body).toEqual({ plan: "trial", currency: "ZAR" });
  });

  type Case = [label: string, button: string, reply: () => Response | Promise<Response>, expected: { load?: string; alert?: string }];
  const cases: Case[] = [
    ["trial with a hosted page", "Start Free Trial", () => jsonReply(200, { success: true, data: { authorizationUrl: "https://pay.example/x" } }), { load: "https://pay.example/x" }],
    ["trial with a javascript: address", "Start Free Trial", () => jsonReply(200, { success: true, data: { authorizationUrl: "javascript:alert(1)" } }), {}],
    ["trial with neither flag nor address", "Start Free Trial", () => jsonReply(200, { success: true, data: {} }), {}],
    ["trial refused", "Start Free Trial", () => jsonReply(409, { success: false, error: "Your free trial has already been used." }), { alert: "Your free trial has already been used." }],
    ["trial refused without error", "Start Free Trial", () => jsonReply(500, { success: false }), { alert: "Something went wrong. Please try again." }],
    ["paid plan", "Upgrade to Growth", () => jsonReply(201, { success: true, data: { authorizationUrl: "http://127.0.0.1:3000/checkout/sv_1/" } }), { load: "http://127.0.0.1:3000/checkout/sv_1/" }],
    ["paid plan with a data: address", "Upgrade to Business", () => jsonReply(201, { success: true, data: { authorizationUrl: "data:text/html,hi" } }), { alert: "Something went wrong. Please try again." }],
    ["paid plan with a relative address", "Upgrade to Growth", () => jsonReply(201, { success: true, data: { authorizationUrl: "/checkout/sv_1/" } }), { alert: "Something went wrong. Please try again." }],
    ["paid plan refused", "Upgrade to Growth", () => jsonReply(400, { success: false, error: "Unknown plan" }), { alert: "Unknown plan" }],
    ["no connection", "Upgrade to Growth", () => dropped(), { alert: "Unable to connect. Please check your internet and try again." }],
    ["a reply that is not JSON", "Start Free Trial", () => html(502), { alert: "Unable to connect. Please check your internet and try again." }],
  ];

  it.each(cases)("%s", async (_label, button, reply, expected) => {
    storeToken();
    checkoutAnswers(reply);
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
    checkoutAnswers(() => jsonReply(401, { success: false, error: "Authentication required" }));
    vi.mocked(fullPageLoad).mockImplementationOnce(() => expect(localStorage.getItem("savuro-auth")).toBeNull());
    render(<PlanCards />);
    await press(button);
    await waitFor(() => expect(fullPageLoad).toHaveBeenCalledWith("/auth/login/"));
    expect(blockingAlert).not.toHaveBeenCalled();
  });

  it("a 401 long after sign-in first refreshes the session and sends the checkout again", async () => {
    useSessionStore.setState({ user: { email: "a@b.co" }, token: "expired", refreshToken: "refresh-1" });
    handle({
      "POST /auth/refresh": () => jsonReply(200, { success: true, data: { accessToken: "fresh", refreshToken: "refresh-2" } }),
      "POST /subscriptions": ({ request }) =>
        request.headers.get("Authorization") === "Bearer fresh"
          ? jsonReply(201, { success: true, data: { authorizationUrl: "https://pay.example/g" } })
          : jsonReply(401, { success: false, error: "Authentication required" }),
    });
    render(<PlanCards />);
    await press("Upgrade to Growth");
    await waitFor(() => expect(fullPageLoad).toHaveBeenCalledWith("https://pay.example/g"));
    expect(sentTo("/auth/refresh").map((r) => r.body)).toEqual([{ refreshToken: "refresh-1" }]);
    expect(sentTo("/subscriptions").map((r) => r.authorization)).toEqual(["Bearer expired", "Bearer fresh"]);
    expect(useSessionStore.getState()).toMatchObject({ token: "fresh", refreshToken: "refresh-2" });
  });

  it("a 401 whose refresh fails drops the session and goes to sign in", async () => {
    useSessionStore.setState({ user: { email: "a@b.co" }, token: "expired", refreshToken: "refresh-1" });
    handle({
      "POST /auth/refresh": () => jsonReply(401, { success: false, error: "Your session has expired. Please sign in again." }),
      "POST /subscriptions": () => jsonReply(401, { success: false, error: "Authentication required" }),
    });
    render(<PlanCards />);
    await press("Upgrade to Business");
    await waitFor(() => expect(fullPageLoad).toHaveBeenCalledWith("/auth/login/"));
    expect(sentTo("/subscriptions")).toHaveLength(1);
    expect(localStorage.getItem("savuro-auth")).toBeNull();
    expect(useSessionStore.getState().token).toBeNull();
  });

  it("disables only the running card's button while its request runs", async () => {
    storeToken();
    const reply = held<Response>();
    checkoutAnswers(() => reply.promise);
    render(<PlanCards />);
    await press("Upgrade to Growth");
    const buttons = screen.getAllByRole("button");
    expect(buttons[1]).toBeDisabled();
    expect(buttons[1]).toHaveAccessibleName("Processing");
    expect(screen.getByRole("button", { name: "Upgrade to Business" })).toBeEnabled();
    reply.release(jsonReply(201, { success: true, data: { authorizationUrl: "https://pay.example/y" } }));
    await waitFor(() => expect(fullPageLoad).toHaveBeenCalledWith("https://pay.example/y"));
  });
});
