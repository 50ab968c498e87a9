import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import { nav, resetSignedOutScreen } from "@/testing/screen-doubles";
vi.mock("next/navigation", () => import("@/testing/screen-doubles").then((m) => m.navigationModule));

import { Link, pageAddress } from "./link";

beforeEach(() => resetSignedOutScreen("/"));

it.each([
  ["/pricing", "/pricing/"],
  ["/pricing/", "/pricing/"],
  ["/auth/login?next=%2Fwallet%2F", "/auth/login/?next=%2Fwallet%2F"],
  ["/#plans", "/#plans"],
  ["/refund-policy#trial", "/refund-policy/#trial"],
  ["/android/savuro.apk", "/android/savuro.apk"],
  ["https://example.com/a", "https://example.com/a"],
  ["mailto:help@savuro.test", "mailto:help@savuro.test"],
])("%s is reached at %s", (href, address) => {
  expect(pageAddress(href)).toBe(address);
});

it.each([
  ["hovered", (el: HTMLElement) => userEvent.hover(el)],
  ["focused", async (el: HTMLElement) => act(() => el.focus())],
  ["touched", async (el: HTMLElement) => void fireEvent.touchStart(el)],
])("fetches its page only once %s, not when drawn", async (_how, reach) => {
  const onFocus = vi.fn();
  render(
    <Link href="/pricing" onFocus={onFocus}>
      See plans
    </Link>,
  );
  const link = screen.getByRole("link", { name: "See plans" });
  expect(link).toHaveAttribute("href", "/pricing/");
  expect(nav.prefetch).not.toHaveBeenCalled();
  await reach(link);
  await reach(link);
  expect(nav.prefetch).toHaveBeenCalledTimes(1);
  expect(nav.prefetch).toHaveBeenCalledWith("/pricing/");
});

it("a plain click moves within the app; the caller's handler runs first and may keep the browser's way", async () => {
  const onClick = vi.fn();
  render(
    <>
      <Link href="/dashboard" onClick={onClick}>
        Dashboard
      </Link>
      <Link href="/wallet/" replace scroll={false}>
        Wallet
      </Link>
      <Link href="/payments/" onClick={(event) => event.preventDefault()}>
        Payments
      </Link>
    </>,
  );
  await userEvent.click(screen.getByRole("link", { name: "Dashboard" }));
  expect(onClick).toHaveBeenCalledTimes(1);
  expect(nav.push).toHaveBeenCalledWith("/dashboard/", { scroll: true });
  await userEvent.click(screen.getByRole("link", { name: "Wallet" }));
  expect(nav.replace).toHaveBeenCalledWith("/wallet/", { scroll: false });
  await userEvent.click(screen.getByRole("link", { name: "Payments" }));
  expect(nav.push).toHaveBeenCalledTimes(1);
});

it.each([
  ["a click with Ctrl held", { ctrlKey: true }, {}],
  ["a click with Shift held", { shiftKey: true }, {}],
  ["a middle click", { button: 1 }, {}],
  ["a link to a new tab", {}, { target: "_blank" }],
  ["a download", {}, { download: "" }],
])("%s is left to the browser", (_name, init, attrs) => {
  render(
    <Link href="/dashboard/" {...attrs}>
      Dashboard
    </Link>,
  );
  fireEvent.click(screen.getByRole("link", { name: "Dashboard" }), init);
  expect(nav.push).not.toHaveBeenCalled();
});

it("another site's address is left to the browser", async () => {
  render(<Link href="https://example.com/terms">Terms</Link>);
  const link = screen.getByRole("link", { name: "Terms" });
  await userEvent.hover(link);
  fireEvent.click(link);
  expect(nav.push).not.toHaveBeenCalled();
  expect(nav.prefetch).not.toHaveBeenCalled();
});
