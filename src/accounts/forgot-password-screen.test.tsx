import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { nav, refuse, resetSignedOutScreen, toasts } from "@/testing/screen-doubles";
import { handle, sent, sentTo } from "@/testing/network";
import { ForgotPasswordScreen } from "./forgot-password-screen";
vi.mock("next/navigation", () => import("@/testing/screen-doubles").then((m) => m.navigationModule));
vi.mock("@/ui/toast", () => import("@/testing/screen-doubles").then((m) => m.toastModule));

beforeEach(() => resetSignedOutScreen("/auth/forgot-password/"));
afterEach(() => vi.restoreAllMocks());

describe("ForgotPasswordScreen", () => {
  it("with an empty token asks for the address, sends it trimmed and shows it as typed", async () => {
    nav.query = new URLSearchParams("token=");
    handle({ "POST /auth/forgot-password": () => ({ success: true }) });
    render(<ForgotPasswordScreen />);
    await userEvent.type(screen.getByLabelText("Email Address"), "  ama@trade.co.za ");
    await userEvent.click(screen.getByRole("button", { name: "Send reset link" }));
    expect(await screen.findByText("Check your inbox")).toBeInTheDocument();
    expect(sentTo("/auth/forgot-password")[0].body).toEqual({ email: "ama@trade.co.za" });
    // E-mail fields already drop surrounding spaces from their value, so the text shown is the address.
    expect(screen.getByText("ama@trade.co.za", { selector: "strong" })).toBeInTheDocument();
    expect(toasts.success).toHaveBeenCalledWith("If that email exists, a reset link has been sent.");
    await userEvent.click(screen.getByRole("button", { name: "Try another email" }));
    expect(screen.getByLabelText("Email Address")).toHaveValue("ama@trade.co.za");
  });

  it("refuses a seven-character password and sends eight matching ones with the token", async () => {
    nav.query = new URLSearchParams("token=abc123");
    handle({ "POST /auth/reset-password": () => ({ success: true }) });
    render(<ForgotPasswordScreen />);
    await userEvent.type(screen.getByLabelText("New Password"), "1234567");
    await userEvent.type(screen.getByLabelText("Confirm New Password"), "1234567");
    // The fields' own minimum length would stop the browser; the screen's rule is what we check here.
    screen.getByRole("button", { name: "Reset password" }).closest("form")!.noValidate = true;
    await userEvent.click(screen.getByRole("button", { name: "Reset password" }));
    expect(screen.getByText("Password must be at least 8 characters.")).toBeInTheDocument();
    expect(sent).toHaveLength(0);
    await userEvent.type(screen.getByLabelText("New Password"), "8");
    await userEvent.type(screen.getByLabelText("Confirm New Password"), "8");
    await userEvent.click(screen.getByRole("button", { name: "Reset password" }));
    expect(await screen.findByText("Password updated")).toBeInTheDocument();
    expect(sentTo("/auth/reset-password")[0].body).toEqual({ token: "abc123", password: "12345678" });
  });

  it.each([
    [{ success: false, error: "This reset link has expired" }, "This reset link has expired"],
    [{}, "Invalid or expired reset link. Please request a new one."],
  ])("a failed reset shows %j's text and stays on the form", async (body, text) => {
    nav.query = new URLSearchParams("token=old");
    handle({ "POST /auth/reset-password": refuse(400, body) });
    render(<ForgotPasswordScreen />);
    await userEvent.type(screen.getByLabelText("New Password"), "12345678");
    await userEvent.type(screen.getByLabelText("Confirm New Password"), "12345678");
    await userEvent.click(screen.getByRole("button", { name: "Reset password" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(toasts.error).toHaveBeenCalledWith(text);
    expect(screen.getByLabelText("New Password")).toHaveValue("12345678");
  });
});
