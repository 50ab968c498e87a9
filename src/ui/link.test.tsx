import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentProps } from "react";
import { vi } from "vitest";

// Next's link, reduced to what it was told about prefetching.
vi.mock("next/link", () => ({
  default: ({ prefetch, href, ...rest }: ComponentProps<"a"> & { prefetch?: boolean | null; href: string }) => <a href={href} data-prefetch={String(prefetch)} {...rest} />,
}));

import { Link } from "./link";

it.each([
  ["hovered", (el: HTMLElement) => userEvent.hover(el)],
  ["focused", async (el: HTMLElement) => act(() => el.focus())],
])("fetches its page only once %s, not when drawn", async (_how, reach) => {
  const onFocus = vi.fn();
  render(
    <Link href="/pricing/" onFocus={onFocus}>
      See plans
    </Link>,
  );
  const link = screen.getByRole("link", { name: "See plans" });
  expect(link).toHaveAttribute("href", "/pricing/");
  expect(link).toHaveAttribute("data-prefetch", "false");
  await reach(link);
  expect(link).toHaveAttribute("data-prefetch", "null");
});
