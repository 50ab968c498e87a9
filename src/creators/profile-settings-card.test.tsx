import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { fail, handle, ok, sentTo } from "@/testing/network";
import { makeAccountProfile } from "@/testing/records";

const { toastSuccess, toastError, push } = vi.hoisted(() => ({ toastSuccess: vi.fn(), toastError: vi.fn(), push: vi.fn() }));

vi.mock("next/navigation", () => ({ useRouter: () => ({ push, replace: vi.fn() }) }));
vi.mock("@/ui/toast", () => ({ toast: { success: toastSuccess, error: toastError } }));

import { ProfileSettingsCard } from "./profile-settings-card";

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, "error").mockImplementation(() => {});
  useSessionStore.setState({ user: { id: "u1", username: "old", displayCurrency: "USD" }, token: "tok", refreshToken: "r", entitlements: null, hydrated: true });
});
afterEach(() => vi.restoreAllMocks());

const values = () => ({
  firstName: (screen.getByLabelText("First Name") as HTMLInputElement).value,
  lastName: (screen.getByLabelText("Last Name") as HTMLInputElement).value,
  username: (screen.getByLabelText("Username") as HTMLInputElement).value,
  country: (screen.getByLabelText("Country") as HTMLSelectElement).value,
  displayCurrency: (screen.getByLabelText("Display Currency") as HTMLSelectElement).value,
  tradeCorridor: (screen.getByLabelText("Trade Corridor") as HTMLInputElement).value,
});

const optionsOf = (label: string) => Array.from((screen.getByLabelText(label) as HTMLSelectElement).options).map((o) => o.textContent);

describe("ProfileSettingsCard", () => {
  it("fills the form from the profile, keeping stored values outside the lists as choices", async () => {
    handle({ "GET /users/profile": () => ok(makeAccountProfile({ country: "UG", displayCurrency: "EUR", lastName: null })) });
    render(<ProfileSettingsCard />);
    expect(await screen.findByText("Profile Settings")).toBeInTheDocument();
    expect(values()).toEqual({ firstName: "Thandi", lastName: "", username: "thandi", country: "UG", displayCurrency: "EUR", tradeCorridor: "ZA-ZW" });
    expect(screen.getByLabelText("Email")).toHaveValue("thandi@example.com");
    expect(screen.getByLabelText("Email")).toHaveAttribute("readonly");
    expect(optionsOf("Country")).toEqual(["Select...", "South Africa", "Nigeria", "Kenya", "Ghana", "Zimbabwe", "Tanzania", "UG"]);
    expect(optionsOf("Display Currency")).toEqual(["USD", "ZAR", "NGN", "KES", "GHS", "EUR"]);
    expect(screen.getByLabelText("Trade Corridor")).toHaveAttribute("placeholder", "e.g. SA → Zimbabwe");
  });

  it("keeps an empty form with USD when the profile cannot be read", async () => {
    handle({ "GET /users/profile": () => fail(500) });
    render(<ProfileSettingsCard />);
    expect(await screen.findByText("Profile Settings")).toBeInTheDocument();
    expect(values()).toEqual({ firstName: "", lastName: "", username: "", country: "", displayCurrency: "USD", tradeCorridor: "" });
    expect(console.error).toHaveBeenCalledWith("Failed to load profile:", expect.anything());
  });

  it("saves all six fields, announces the change and updates the stored user", async () => {
    handle({
      "GET /users/profile": () => ok(makeAccountProfile({ tradeCorridor: "" })),
      "PATCH /users/profile": ({ body }) => ok({ ...makeAccountProfile(), ...(body as object) }),
    });
    const announced = vi.fn();
    window.addEventListener("savuro:profile-updated", announced);
    render(<ProfileSettingsCard />);
    await userEvent.selectOptions(await screen.findByLabelText("Display Currency"), "NGN");
    await userEvent.clear(screen.getByLabelText("First Name"));
    await userEvent.type(screen.getByLabelText("First Name"), "Thandeka");
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(toastSuccess).toHaveBeenCalledWith("Profile updated"));
    window.removeEventListener("savuro:profile-updated", announced);
    expect(sentTo("/users/profile").find((r) => r.method === "PATCH")?.body).toEqual({
      firstName: "Thandeka",
      lastName: "Mokoena",
      username: "thandi",
      country: "ZA",
      displayCurrency: "NGN",
      tradeCorridor: "",
    });
    expect(announced).toHaveBeenCalledTimes(1);
    expect(useSessionStore.getState().user).toMatchObject({ id: "u1", firstName: "Thandeka", username: "thandi", country: "ZA", displayCurrency: "NGN" });
  });

  it.each([
    ["the reply's error", () => fail(409, "That username is already taken. Please choose another."), "That username is already taken. Please choose another."],
    ["a fixed text", () => fail(500), "Failed to update profile"],
  ])("keeps what was typed when a save fails, with %s", async (_name, reply, text) => {
    handle({ "GET /users/profile": () => ok(makeAccountProfile()), "PATCH /users/profile": reply });
    const announced = vi.fn();
    window.addEventListener("savuro:profile-updated", announced);
    render(<ProfileSettingsCard />);
    await userEvent.clear(await screen.findByLabelText("Username"));
    await userEvent.type(screen.getByLabelText("Username"), "taken");
    await userEvent.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(text));
    window.removeEventListener("savuro:profile-updated", announced);
    expect(screen.getByLabelText("Username")).toHaveValue("taken");
    expect(announced).not.toHaveBeenCalled();
    expect(useSessionStore.getState().user?.username).toBe("old");
  });

  it("deletes the account only after confirming, then leaves for the home page signed out", async () => {
    let answer: () => unknown = () => fail(500, "Database is busy");
    handle({ "GET /users/profile": () => ok(makeAccountProfile()), "DELETE /users/profile": () => answer() });
    const { unmount } = render(<ProfileSettingsCard />);
    await userEvent.click(await screen.findByRole("button", { name: "Delete account" }));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("button", { name: "Confirm Delete" })).toBeNull();
    expect(sentTo("/users/profile").filter((r) => r.method === "DELETE")).toHaveLength(0);

    await userEvent.click(screen.getByRole("button", { name: "Delete account" }));
    await userEvent.click(screen.getByRole("button", { name: "Confirm Delete" }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Database is busy"));
    expect(screen.getByRole("button", { name: "Confirm Delete" })).toBeEnabled();
    expect(useSessionStore.getState().token).toBe("tok");

    answer = () => ok({ message: "Account deleted" });
    await userEvent.click(screen.getByRole("button", { name: "Confirm Delete" }));
    await waitFor(() => expect(toastSuccess).toHaveBeenCalledWith("Account deleted"));
    expect(push).toHaveBeenCalledWith("/");
    unmount();
    expect(useSessionStore.getState().token).toBeNull();
    expect(useSessionStore.getState().user).toBeNull();
  });
});
