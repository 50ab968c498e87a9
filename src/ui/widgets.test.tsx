import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { Button } from "./button";
import { LinkButton } from "./link-button";
import { cn } from "./cn";
import { Input } from "./input";
import { AmbientOrb, tiltFor } from "./motion-widgets";
import { RevealOnView, StaggerGroup, StaggerItem } from "./reveal-widgets";

it("a loading Button shows Loading... and ignores presses even when not disabled", async () => {
  const onClick = vi.fn();
  render(
    <Button isLoading disabled={false} onClick={onClick}>
      Save
    </Button>,
  );
  const button = screen.getByRole("button", { name: "Loading..." });
  await userEvent.click(button);
  expect(onClick).not.toHaveBeenCalled();
  expect(button).toBeDisabled();
});

it("a Button's icon gives way to the spinner while busy, and the busy text can be left out", () => {
  const icon = <svg data-testid="icon" />;
  const { rerender } = render(
    <Button icon={icon} busyText="Saving...">
      Save
    </Button>,
  );
  expect(screen.getByRole("button", { name: "Save" })).toContainElement(screen.getByTestId("icon"));
  rerender(
    <Button icon={icon} busyText="Saving..." isLoading>
      Save
    </Button>,
  );
  expect(screen.getByRole("button", { name: "Saving..." })).toHaveAttribute("aria-busy", "true");
  expect(screen.queryByTestId("icon")).toBeNull();
  rerender(<Button icon={icon} busyText="" isLoading aria-label="Search" />);
  expect(screen.getByRole("button", { name: "Search" })).toHaveTextContent("");
});

it("a LinkButton is a link that looks like the button", () => {
  render(
    <LinkButton href="/pricing/" variant="outline">
      See plans
    </LinkButton>,
  );
  const link = screen.getByRole("link", { name: "See plans" });
  // Next drops the trailing slash in tests; the built pages add it back.
  expect(link).toHaveAttribute("href", "/pricing/");
  expect(link.className).toContain("border-white/20");
  expect(link.className).toContain("focus-ring");
});

it("an Input without label and error draws only the input, and passes attributes on", () => {
  const { container } = render(<Input name="email" placeholder="you@x.co" />);
  expect(container.children).toHaveLength(1);
  expect(container.firstElementChild?.tagName).toBe("INPUT");
  expect(screen.getByPlaceholderText("you@x.co")).toHaveAttribute("name", "email");
});

it("an Input with label and error ties them to the field", () => {
  render(<Input label="Email Address" error="Invalid email address" />);
  const field = screen.getByLabelText("Email Address");
  expect(field).toHaveAccessibleDescription("Invalid email address");
  expect(field.className).toContain("border-red-500");
});

it("an orb with an unlisted colour glows cyan", () => {
  const { container } = render(<AmbientOrb color="magenta" />);
  expect(container.querySelector("[data-orb-colour]")).toHaveAttribute("data-orb-colour", "cyan");
});

it("a pointer at the card's centre gives no turn; corners turn by up to 4 degrees", () => {
  expect(tiltFor(0, 0)).toEqual({ rotateX: 0, rotateY: 0 });
  expect(Object.is(tiltFor(0, 0).rotateX, -0)).toBe(false);
  expect(tiltFor(0.5, -0.5)).toEqual({ rotateY: 4, rotateX: 4 });
});

it.each([
  [["px-4 py-2", "px-6"], "py-2 px-6"],
  [["bg-blue-600 text-white", "bg-red-600"], "text-white bg-red-600"],
  [["p-4", "pt-2"], "p-4 pt-2"],
  [["pt-2 p-4"], "p-4"],
  [["text-sm text-white", "text-lg"], "text-white text-lg"],
  [["rounded-lg", false, undefined, "rounded-2xl"], "rounded-2xl"],
  [["hover:bg-white/5", "bg-black"], "hover:bg-white/5 bg-black"],
  [["border border-white/10", "border-red-500"], "border border-red-500"],
  [["text-[11px] font-semibold", "text-teal-300"], "text-[11px] font-semibold text-teal-300"],
])("cn(%j) gives %s", (input, expected) => {
  expect(cn(...input)).toBe(expected);
});

it("entrances start faint, never invisible, and a group's items follow one another 0.08 s apart after its delay", async () => {
  const watchers: ((entries: Partial<IntersectionObserverEntry>[]) => void)[] = [];
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
        watchers.push(callback);
      }
      observe() {}
      disconnect() {}
    },
  );
  render(
    <>
      <RevealOnView>
        <p>Revealed</p>
      </RevealOnView>
      <StaggerGroup delay={0.1}>
        {["a", "b", "c"].map((t) => (
          <StaggerItem key={t}>{t}</StaggerItem>
        ))}
      </StaggerGroup>
    </>,
  );
  const reveal = screen.getByText("Revealed").parentElement!;
  expect(reveal.style.opacity).toBe("0.2");
  const items = ["a", "b", "c"].map((t) => screen.getByText(t));
  expect(items.map((el) => el.style.opacity)).toEqual(["0.2", "0.2", "0.2"]);
  act(() => watchers.forEach((w) => w([{ isIntersecting: true, intersectionRatio: 1 }])));
  vi.unstubAllGlobals();
  await waitFor(() => expect(reveal.style.opacity).toBe("1"));
  await waitFor(() => expect(items.map((el) => el.style.transitionDelay)).toEqual(["0.1s", "0.18s", "0.26s"]));
  expect(items.every((el) => el.style.opacity === "1")).toBe(true);
});
