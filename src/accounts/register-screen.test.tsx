import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { nav, refuse, resetSignedOutScreen, toasts } from "@/testing/screen-doubles";
import { handle, ok, sent, sentTo } from "@/testing/network";
import { RegisterScreen } from "./register-screen";
vi.mock("next/navigation", () => import("@/testing/screen-doubles").then((m) => m.navigationModule));
vi.mock("@/ui/toast", () => import("@/testing/screen-doubles").then((m) => m.toastModule));

beforeEach(() => resetSignedOutScreen("/auth/register/"));
afterEach(() => vi.restoreAllMocks());

describe("RegisterScreen", () => {
  it("shows the username, e-mail and mismatch messages at once and sends nothing", async () => {
    render(<RegisterScreen />);
    await userEvent.type(screen.getByLabelText("Username"), "ab");
    await userEvent.type(screen.getByLabelText("Password"), "12345678");
    await userEvent.type(screen.getByLabelText("Confirm Password"), "87654321");
    await userEvent.click(screen.getByRole("button", { name: "Sign up" }));
    expect(screen.getByText("Username must be at least 3 characters")).toBeInTheDocument();
    expect(screen.getByText("Valid email is required")).toBeInTheDocument();
    expect(screen.getByText("Passwords don't match")).toBeInTheDocument();
    expect(screen.queryByText("Password must be at least 8 characters")).toBeNull();
    expect(sent).toHaveLength(0);
    // Messages stay as they were until the next submit.
    await userEvent.type(screen.getByLabelText("Username"), "c");
    expect(screen.getByText("Username must be at least 3 characters")).toBeInTheDocument();
  });

  it("refuses a seven-character password and registers with eight, without sending the confirmation", async () => {
    handle({ "POST /auth/register": () => ({ success: true, data: { user: { id: "u9" }, accessToken: "a", refreshToken: "r" } }) });
    render(<RegisterScreen />);
    await userEvent.type(screen.getByLabelText("Username"), "amaka");
    await userEvent.type(screen.getByLabelText("Email Address"), "amaka@trade.ng");
    await userEvent.type(screen.getByLabelText("Password"), "kente-7");
    await userEvent.type(screen.getByLabelText("Confirm Password"), "kente-7");
    await userEvent.click(screen.getByRole("button", { name: "Sign up" }));
    expect(screen.getByText("Password must be at least 8 characters")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Password"), "8");
    await userEvent.type(screen.getByLabelText("Confirm Password"), "8");
    await userEvent.click(screen.getByRole("button", { name: "Sign up" }));
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith("/dashboard"));
    expect(sentTo("/auth/register")[0].body).toEqual({ username: "amaka", email: "amaka@trade.ng", password: "kente-78" });
    expect(toasts.success).toHaveBeenCalledWith("Account created! Logging you in...");
  });

  it("shows the backend's 409 text", async () => {
    handle({ "POST /auth/register": refuse(409, { success: false, error: "An account with this email already exists" }) });
    render(<RegisterScreen />);
    await userEvent.type(screen.getByLabelText("Username"), "amaka");
    await userEvent.type(screen.getByLabelText("Email Address"), "amaka@trade.ng");
    await userEvent.type(screen.getByLabelText("Password"), "kente-78");
    await userEvent.type(screen.getByLabelText("Confirm Password"), "kente-78");
    await userEvent.click(screen.getByRole("button", { name: "Sign up" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("An account with this email already exists"));
  });
});

describe("RegisterScreen with the trial intent", () => {
  afterEach(() => window.history.replaceState(null, "", "/"));

  it("starts the trial for the new account, then lands on the dashboard", async () => {
    window.history.replaceState(null, "", "/auth/register/?intent=trial");
    handle({
      "POST /auth/register": () => ok({ user: { id: "u9" }, accessToken: "fresh", refreshToken: "r" }),
      "POST /subscriptions": () => ok({ trial: true }),
    });
    render(<RegisterScreen />);
    await userEvent.type(screen.getByLabelText("Username"), "amaka");
    await userEvent.type(screen.getByLabelText("Email Address"), "amaka@trade.ng");
    await userEvent.type(screen.getByLabelText("Password"), "long-enough-1");
    await userEvent.type(screen.getByLabelText("Confirm Password"), "long-enough-1");
    await userEvent.click(screen.getByRole("button", { name: "Sign up" }));
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith("/dashboard"));
    const [trial] = sentTo("/subscriptions");
    expect(trial.body).toMatchObject({ plan: "trial" });
    expect(trial.authorization).toBe("Bearer fresh");
    expect(toasts.success).toHaveBeenCalledWith("Your free trial has started");
  });

  it("without the intent starts nothing", async () => {
    handle({ "POST /auth/register": () => ok({ user: { id: "u9" }, accessToken: "fresh", refreshToken: "r" }) });
    render(<RegisterScreen />);
    await userEvent.type(screen.getByLabelText("Username"), "amaka");
    await userEvent.type(screen.getByLabelText("Email Address"), "amaka@trade.ng");
    await userEvent.type(screen.getByLabelText("Password"), "long-enough-1");
    await userEvent.type(screen.getByLabelText("Confirm Password"), "long-enough-1");
    await userEvent.click(screen.getByRole("button", { name: "Sign up" }));
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith("/dashboard"));
    expect(sentTo("/subscriptions")).toHaveLength(0);
  });
});
