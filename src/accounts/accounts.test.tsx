import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AxiosError, type AxiosResponse } from "axios";
import { vi } from "vitest";
import { apiClient } from "@/core/api-client";
import { useSessionStore } from "@/core/session-store";
import { ForgotPasswordScreen } from "./forgot-password-screen";
import { emailPattern } from "./login-rules";
import { LoginScreen } from "./login-screen";
import { RegisterScreen } from "./register-screen";

const nav = vi.hoisted(() => ({ push: vi.fn(), query: new URLSearchParams() }));
vi.mock("next/navigation", () => ({
  useRouter: () => ({ push: nav.push, replace: vi.fn() }),
  useSearchParams: () => nav.query,
  usePathname: () => "/auth/login/",
}));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("sonner", () => ({ toast: toasts }));

function failWith(status: number, data: unknown) {
  return new AxiosError("failed", "ERR_BAD_REQUEST", undefined, null, { status, data } as AxiosResponse);
}

beforeEach(() => {
  nav.push.mockReset();
  nav.query = new URLSearchParams();
  toasts.success.mockReset();
  toasts.error.mockReset();
  useSessionStore.setState({ user: null, token: null, refreshToken: null, entitlements: null, hydrated: true });
});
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
    const post = vi.spyOn(apiClient, "post");
    render(<LoginScreen />);
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByText("Invalid email address")).toBeInTheDocument();
    expect(screen.getByText("Password must be at least 6 characters")).toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();
  });

  it("refuses five characters, sends six as typed and stores the session", async () => {
    const post = vi.spyOn(apiClient, "post").mockResolvedValue({ data: { success: true, data: { user: { id: "u1" }, accessToken: "a", refreshToken: "r" } } });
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
    expect(post).toHaveBeenCalledWith("/auth/login", { email: "ama@trade.co.za", password: "123456" });
    expect(useSessionStore.getState()).toMatchObject({ token: "a", refreshToken: "r", user: { id: "u1" } });
    expect(toasts.success).toHaveBeenCalledWith("Welcome back!");
  });

  it.each([
    [{ success: false, error: "Invalid email or password" }, "Invalid email or password"],
    [{ message: "Too many attempts" }, "Too many attempts"],
    [{}, "Login failed. Please check your credentials."],
  ])("shows the failure text for %j and keeps the form filled", async (body, text) => {
    vi.spyOn(apiClient, "post").mockRejectedValue(failWith(400, body));
    render(<LoginScreen />);
    await userEvent.type(screen.getByLabelText("Email Address"), "ama@trade.co.za");
    await userEvent.type(screen.getByLabelText("Password"), "secret-pass");
    await userEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(text));
    expect(screen.getByLabelText("Email Address")).toHaveValue("ama@trade.co.za");
    expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled();
  });
});

describe("RegisterScreen", () => {
  it("shows the username, e-mail and mismatch messages at once and sends nothing", async () => {
    const post = vi.spyOn(apiClient, "post");
    render(<RegisterScreen />);
    await userEvent.type(screen.getByLabelText("Username"), "ab");
    await userEvent.type(screen.getByLabelText("Password"), "12345678");
    await userEvent.type(screen.getByLabelText("Confirm Password"), "87654321");
    await userEvent.click(screen.getByRole("button", { name: "Sign up" }));
    expect(screen.getByText("Username must be at least 3 characters")).toBeInTheDocument();
    expect(screen.getByText("Valid email is required")).toBeInTheDocument();
    expect(screen.getByText("Passwords don't match")).toBeInTheDocument();
    expect(screen.queryByText("Password must be at least 8 characters")).toBeNull();
    expect(post).not.toHaveBeenCalled();
    // Messages stay as they were until the next submit.
    await userEvent.type(screen.getByLabelText("Username"), "c");
    expect(screen.getByText("Username must be at least 3 characters")).toBeInTheDocument();
  });

  it("refuses a seven-character password and registers with eight, without sending the confirmation", async () => {
    const post = vi.spyOn(apiClient, "post").mockResolvedValue({ data: { success: true, data: { user: { id: "u9" }, accessToken: "a", refreshToken: "r" } } });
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
    expect(post).toHaveBeenCalledWith("/auth/register", { username: "amaka", email: "amaka@trade.ng", password: "kente-78" });
    expect(toasts.success).toHaveBeenCalledWith("Account created! Logging you in...");
  });

  it("shows the backend's 409 text", async () => {
    vi.spyOn(apiClient, "post").mockRejectedValue(failWith(409, { success: false, error: "An account with this email already exists" }));
    render(<RegisterScreen />);
    await userEvent.type(screen.getByLabelText("Username"), "amaka");
    await userEvent.type(screen.getByLabelText("Email Address"), "amaka@trade.ng");
    await userEvent.type(screen.getByLabelText("Password"), "kente-78");
    await userEvent.type(screen.getByLabelText("Confirm Password"), "kente-78");
    await userEvent.click(screen.getByRole("button", { name: "Sign up" }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("An account with this email already exists"));
  });
});

describe("ForgotPasswordScreen", () => {
  it("with an empty token asks for the address, sends it trimmed and shows it as typed", async () => {
    nav.query = new URLSearchParams("token=");
    const post = vi.spyOn(apiClient, "post").mockResolvedValue({ data: { success: true } });
    render(<ForgotPasswordScreen />);
    await userEvent.type(screen.getByLabelText("Email Address"), "  ama@trade.co.za ");
    await userEvent.click(screen.getByRole("button", { name: "Send reset link" }));
    expect(await screen.findByText("Check your inbox")).toBeInTheDocument();
    expect(post).toHaveBeenCalledWith("/auth/forgot-password", { email: "ama@trade.co.za" });
    // E-mail fields already drop surrounding spaces from their value, so the text shown is the address.
    expect(screen.getByText("ama@trade.co.za", { selector: "strong" })).toBeInTheDocument();
    expect(toasts.success).toHaveBeenCalledWith("If that email exists, a reset link has been sent.");
    await userEvent.click(screen.getByRole("button", { name: "Try another email" }));
    expect(screen.getByLabelText("Email Address")).toHaveValue("ama@trade.co.za");
  });

  it("refuses a seven-character password and sends eight matching ones with the token", async () => {
    nav.query = new URLSearchParams("token=abc123");
    const post = vi.spyOn(apiClient, "post").mockResolvedValue({ data: { success: true } });
    render(<ForgotPasswordScreen />);
    await userEvent.type(screen.getByLabelText("New Password"), "1234567");
    await userEvent.type(screen.getByLabelText("Confirm New Password"), "1234567");
    // The fields' own minimum length would stop the browser; the screen's rule is what we check here.
    screen.getByRole("button", { name: "Reset password" }).closest("form")!.noValidate = true;
    await userEvent.click(screen.getByRole("button", { name: "Reset password" }));
    expect(screen.getByText("Password must be at least 8 characters.")).toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();
    await userEvent.type(screen.getByLabelText("New Password"), "8");
    await userEvent.type(screen.getByLabelText("Confirm New Password"), "8");
    await userEvent.click(screen.getByRole("button", { name: "Reset password" }));
    expect(await screen.findByText("Password updated")).toBeInTheDocument();
    expect(post).toHaveBeenCalledWith("/auth/reset-password", { token: "abc123", password: "12345678" });
  });

  it.each([
    [{ success: false, error: "This reset link has expired" }, "This reset link has expired"],
    [{}, "Invalid or expired reset link. Please request a new one."],
  ])("a failed reset shows %j's text and stays on the form", async (body, text) => {
    nav.query = new URLSearchParams("token=old");
    vi.spyOn(apiClient, "post").mockRejectedValue(failWith(400, body));
    render(<ForgotPasswordScreen />);
    await userEvent.type(screen.getByLabelText("New Password"), "12345678");
    await userEvent.type(screen.getByLabelText("Confirm New Password"), "12345678");
    await userEvent.click(screen.getByRole("button", { name: "Reset password" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(toasts.error).toHaveBeenCalledWith(text);
    expect(screen.getByLabelText("New Password")).toHaveValue("12345678");
  });
});
