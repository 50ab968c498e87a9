import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionStore } from "@/core/session-store";
import { dropped, fail, handle, held, ok, sent, sentTo } from "@/testing/network";

const { toastSuccess, toastError, toastInfo, push } = vi.hoisted(() => ({ toastSuccess: vi.fn(), toastError: vi.fn(), toastInfo: vi.fn(), push: vi.fn() }));

vi.mock("@/core/route-guard", () => ({ RouteGuard: ({ children }: { children?: ReactNode }) => <>{children}</> }));
vi.mock("next/navigation", () => ({ useRouter: () => ({ push, replace: vi.fn() }) }));
vi.mock("@/ui/toast", () => ({ toast: { success: toastSuccess, error: toastError, info: toastInfo } }));

import { NewCreatorScreen, validateCreatorForm } from "./new-creator-screen";

beforeEach(() => {
  vi.clearAllMocks();
  useSessionStore.setState({ user: { id: "u1" }, token: "tok", refreshToken: "r", entitlements: null, hydrated: true });
});

const field = (label: string) => screen.getByLabelText(label);
const create = () => userEvent.click(screen.getByRole("button", { name: "Create Profile" }));
const enhance = () => userEvent.click(screen.getByRole("button", { name: "Enhance with AI" }));
const posted = () => sentTo("/creators").filter((r) => r.method === "POST");

describe("validateCreatorForm", () => {
  const valid = { name: "Ab", avatarUrl: "", bio: "b".repeat(500), category: "other" };
  it.each([
    ["a two-letter name, a 500-character bio and no avatar", {}, {}],
    ["a one-letter name", { name: "A" }, { name: "Name is required" }],
    ["a name of spaces", { name: "   " }, { name: "Name is required" }],
    ["a 501-character bio", { bio: "b".repeat(501) }, { bio: "Bio max 500 characters" }],
    ["a secure avatar", { avatarUrl: "https://x.example/a.png" }, {}],
    ["a plain http avatar", { avatarUrl: "http://x.example/a.png" }, {}],
    ["an avatar without the scheme", { avatarUrl: "x.example/a.png" }, { avatarUrl: "Must be a valid URL" }],
  ])("%s", (_name, change, errors) => {
    expect(validateCreatorForm({ ...valid, ...change })).toEqual(errors);
  });
});

describe("NewCreatorScreen", () => {
  it("shows the form in order, with the categories and the placeholders", () => {
    render(<NewCreatorScreen />);
    expect(screen.getByRole("heading", { name: "Setup Creator Profile" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Back" })).toHaveAttribute("href", expect.stringMatching(/^\/creators\/?$/));
    expect(field("Avatar URL")).toHaveAttribute("placeholder", "https://...");
    expect(field("Bio")).toHaveAttribute("placeholder", "Tell the world about your expertise...");
    expect(screen.getByText("Max 500 characters")).toBeInTheDocument();
    expect(Array.from((field("Category") as HTMLSelectElement).options).map((o) => [o.value, o.textContent])).toEqual([
      ["other", "Other"],
      ["finance", "Finance"],
      ["tech", "Technology"],
      ["lifestyle", "Lifestyle"],
      ["art", "Art & Design"],
      ["sports", "Sports"],
    ]);
    expect(field("Category")).toHaveValue("other");
  });

  it("keeps validation messages until the next submit, then sends the five fields", async () => {
    handle({ "POST /creators": () => ok({ creator: {}, aiEnhanced: false }) });
    render(<NewCreatorScreen />);
    await userEvent.type(field("Display Name"), "T");
    await userEvent.type(field("Avatar URL"), "ftp://x");
    await create();
    expect(screen.getByText("Name is required")).toBeInTheDocument();
    expect(screen.getByText("Must be a valid URL")).toBeInTheDocument();
    expect(posted()).toHaveLength(0);

    await userEvent.type(field("Display Name"), "handi");
    await userEvent.clear(field("Avatar URL"));
    expect(screen.getByText("Name is required")).toBeInTheDocument();
    expect(screen.getByText("Must be a valid URL")).toBeInTheDocument();

    await userEvent.type(field("Bio"), "Trader");
    await userEvent.selectOptions(field("Category"), "finance");
    await create();
    await waitFor(() => expect(toastSuccess).toHaveBeenCalledWith("Profile created successfully!"));
    expect(screen.queryByText("Name is required")).toBeNull();
    expect(posted()[0].body).toEqual({ name: "Thandi", avatarUrl: "", bio: "Trader", category: "finance", generateProfile: false });
    expect(push).toHaveBeenCalledWith("/creators/");
  });

  it("says when the profile was made with AI text", async () => {
    handle({ "POST /creators": () => ok({ creator: {}, aiEnhanced: true }) });
    render(<NewCreatorScreen />);
    await userEvent.type(field("Display Name"), "Thandi");
    await create();
    await waitFor(() => expect(toastSuccess).toHaveBeenCalledWith("Profile created & enhanced by AI!"));
  });

  it("disables the form while creating and shows a refusal", async () => {
    const reply = held<Response>();
    handle({ "POST /creators": () => reply.promise });
    render(<NewCreatorScreen />);
    await userEvent.type(field("Display Name"), "Thandi");
    await create();
    await waitFor(() => expect(field("Display Name")).toBeDisabled());
    expect(field("Bio")).toBeDisabled();
    expect(field("Category")).toBeDisabled();
    expect(screen.getByRole("button", { name: /Loading/ })).toBeDisabled();
    reply.release(fail(409, "You already have a creator profile. Edit it in the creator studio."));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("You already have a creator profile. Edit it in the creator studio."));
    expect(field("Display Name")).toBeEnabled();
    expect(push).not.toHaveBeenCalled();
  });

  it("falls back to a fixed text when creating fails without one", async () => {
    handle({ "POST /creators": () => dropped() });
    render(<NewCreatorScreen />);
    await userEvent.type(field("Display Name"), "Thandi");
    await create();
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("Failed to create profile. Please try again."));
  });

  it("asks for a name before enhancing", async () => {
    render(<NewCreatorScreen />);
    await userEvent.type(field("Display Name"), "   ");
    await enhance();
    expect(toastError).toHaveBeenCalledWith("Please enter your name first.");
    expect(sent).toHaveLength(0);
  });

  it.each([
    ["takes the suggested bio and category, keeping an unlisted one in the list", { creator: { bio: "Suggested bio", category: "Music" } }, "Suggested bio", "Music"],
    ["keeps its values when the reply lacks them", { creator: { bio: "", category: null } }, "My own words", "finance"],
    ["keeps its values when the reply has no creator", {}, "My own words", "finance"],
  ])("enhances: %s", async (_name, data, bio, category) => {
    handle({ "POST /creators": () => ok(data) });
    render(<NewCreatorScreen />);
    await userEvent.type(field("Display Name"), "Thandi");
    await userEvent.type(field("Bio"), "My own words");
    await userEvent.selectOptions(field("Category"), "finance");
    await enhance();
    await waitFor(() => expect(toastSuccess).toHaveBeenCalledWith("Profile enhanced with AI!"));
    expect(posted()[0].body).toEqual({ name: "Thandi", bio: "My own words", category: "finance", generateProfile: true });
    expect(field("Bio")).toHaveValue(bio);
    expect(field("Category")).toHaveValue(category);
    expect(push).not.toHaveBeenCalled();
  });

  it("says so when the writer had nothing to add, without a success toast or a change to the form", async () => {
    handle({ "POST /creators": () => ok({ creator: { bio: "My own words", category: "finance" }, enhanced: false, message: "Nothing to add yet." }) });
    render(<NewCreatorScreen />);
    await userEvent.type(field("Display Name"), "Thandi");
    await userEvent.type(field("Bio"), "my own words");
    await enhance();
    await waitFor(() => expect(toastInfo).toHaveBeenCalledWith("Nothing to add yet."));
    expect(toastSuccess).not.toHaveBeenCalled();
    expect(field("Bio")).toHaveValue("my own words");
  });

  it("says when enhancing fails, leaving the form as it was", async () => {
    handle({ "POST /creators": () => fail(500, "Writer is down") });
    render(<NewCreatorScreen />);
    await userEvent.type(field("Display Name"), "Thandi");
    await enhance();
    await waitFor(() => expect(toastError).toHaveBeenCalledWith("AI enhancement failed. You can still create manually."));
    expect(field("Display Name")).toHaveValue("Thandi");
  });
});
