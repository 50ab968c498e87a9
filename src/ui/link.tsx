"use client";

import NextLink from "next/link";
import { useState, type ComponentProps, type FocusEvent, type PointerEvent, type TouchEvent } from "react";

export type LinkProps = Omit<ComponentProps<typeof NextLink>, "prefetch">;

/**
 * A client-side link that fetches its page once the visitor reaches for it (pointer, touch or focus)
 * instead of as soon as it is drawn: on a slow phone, prefetching every visible link competes with
 * the page's own start-up.
 */
export function Link({ onPointerEnter, onTouchStart, onFocus, ...rest }: LinkProps) {
  const [wanted, setWanted] = useState(false);
  return (
    <NextLink
      {...rest}
      // null is Next's own default: prefetch while in view.
      prefetch={wanted ? null : false}
      onPointerEnter={(event: PointerEvent<HTMLAnchorElement>) => {
        setWanted(true);
        onPointerEnter?.(event);
      }}
      onTouchStart={(event: TouchEvent<HTMLAnchorElement>) => {
        setWanted(true);
        onTouchStart?.(event);
      }}
      onFocus={(event: FocusEvent<HTMLAnchorElement>) => {
        setWanted(true);
        onFocus?.(event);
      }}
    />
  );
}
