import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { nav, refuse, resetSignedOutScreen, toasts } from "@/testing/screen-doubles";
import { useSessionStore } from "@/core/session-store";
import { handle, held, ok, sent, sentTo } from "@/testing/network";
import { emailPattern } from "./login-rules";
import { LoginScreen } from "./login-screen";
vi.mock("next/navigation", () => import("@/testing/screen-doubles").then((m) => m.navigationModule));
vi.mock("@/ui/toast", () => import("@/testing/screen-doubles").then((m) => m.toastModule));

beforeEach(() => resetSignedOutScreen("/auth/login/"));
afterEach(() => vi.restoreAllMocks());

describe("login e-mail rule", () => {
  it.each([
    ["ama@trade.co.za", true],
    ["a.b+c@x.io", true],
    ["ama@trade", false],
    ["@trade.com", false],
    ["ama@.com", false],
    ["ama @trade.com", false],
    ["ama@trade.", false],
    ["", false],
  ])("%s is %s", (address, ok) => {
    expect(emailPattern.test(address)).toBe(ok);
  });
});

describe("LoginScreen", () => {
  it("an empty form shows both messages and sends nothing", async () => {
    render(<LoginScreen />);
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByText("Invalid email address")).toBeInTheDocument();
    expect(screen.getByText("Password must be at least 6 characters")).toBeInTheDocument();
    expect(sent).toHaveLength(0);
  });

  it("refuses five characters, sends six as typed and stores the session", async () => {
    handle({ "POST /auth/login": () => ({ success: true, data: { user: { id: "u1" }, accessToken: "a", refreshToken: "r" } }) });
    render(<LoginScreen />);
    await userEvent.type(screen.getByLabelText("Email Address"), "ama@trade.co.za");
    await userEvent.type(screen.getByLabelText("Password"), "12345");
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByText("Password must be at least 6 characters")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Password"), "6");
    await waitFor(() => expect(screen.queryByText("Password must be at least 6 characters")).toBeNull());
    await userEvent.click(screen.getByRole("checkbox", { name: "Remember me" }));
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith("/dashboard"));
    expect(sentTo("/auth/login")[0].body).toEqual({ email: "ama@trade.co.za", password: "123456" });
    expect(useSessionStore.getState()).toMatchObject({ token: "a", refreshToken: "r", user: { id: "u1" } });
    expect(toasts.success).toHaveBeenCalledWith("Welcome back!");
  });

  it.each([
    [{ success: false, error: "Invalid email or password" }, "Invalid email or password"],
    [{ message: "Too many attempts" }, "Too many attempts"],
    [{}, "Login failed. Please check your credentials."],
  ])("shows the failure text for %j and keeps the form filled", async (body, text) => {
    handle({ "POST /auth/login": refuse(400, body) });
    render(<LoginScreen />);
    await userEvent.type(screen.getByLabelText("Email Address"), "ama@trade.co.za");
    await userEvent.type(screen.getByLabelText("Password"), "secret-pass");
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(text));
    expect(screen.getByLabelText("Email Address")).toHaveValue("ama@trade.co.za");
    expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled();
  });
});

describe("LoginScreen presses", () => {
  it("sends one login for a double tap, even before the form's rules have loaded", async () => {
    const reply = held<unknown>();
    handle({ "POST /auth/login": () => reply.promise });
    render(<LoginScreen />);
    await userEvent.type(screen.getByLabelText("Email Address"), "ama@trade.co.za");
    await userEvent.type(screen.getByLabelText("Password"), "secret-pass");
    const form = screen.getByRole("button", { name: "Sign in" }).closest("form")!;
    act(() => {
      form.requestSubmit();
      form.requestSubmit();
    });
    await waitFor(() => expect(sentTo("/auth/login")).toHaveLength(1));
    act(() => form.requestSubmit());
    reply.release(ok({ user: { id: "u1" }, accessToken: "a", refreshToken: "r" }));
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith("/dashboard"));
    expect(sentTo("/auth/login")).toHaveLength(1);
  });

  it("stays busy after a successful sign-in until the next page shows, so another tap sends nothing", async () => {
    handle({ "POST /auth/login": () => ok({ user: { id: "u1" }, accessToken: "a", refreshToken: "r" }) });
    render(<LoginScreen />);
    await userEvent.type(screen.getByLabelText("Email Address"), "ama@trade.co.za");
    await userEvent.type(screen.getByLabelText("Password"), "secret-pass");
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await waitFor(() => expect(nav.push).toHaveBeenCalledWith("/dashboard"));
    const button = screen.getByRole("button", { name: "Signing in..." });
    expect(button).toBeDisabled();
    expect(screen.getByLabelText("Password")).toBeDisabled();
    act(() => button.closest("form")!.requestSubmit());
    await new Promise((r) => setTimeout(r, 20));
    expect(sentTo("/auth/login")).toHaveLength(1);
  });
});
