"use client";

import { useRouter } from "next/navigation";
import { useRef, type AnchorHTMLAttributes, type MouseEvent } from "react";

export type LinkProps = Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> & {
  href: string;
  /** Replaces the current history entry instead of adding one. */
  replace?: boolean;
  /** False keeps the scroll position; by default the new page starts at its top. */
  scroll?: boolean;
};

type AppRouter = ReturnType<typeof useRouter>;

// Outside the app router (a screen drawn on its own) the link is a plain anchor.
function useOptionalRouter(): AppRouter | null {
  try {
    return useRouter();
  } catch {
    return null;
  }
}

/** A page path as the router and a reload both spell it: the site's pages end in a slash, files do not. */
export function pageAddress(href: string): string {
  if (!href.startsWith("/")) return href;
  const cut = href.search(/[?#]/);
  const path = cut < 0 ? href : href.slice(0, cut);
  if (path.endsWith("/") || /\.[^/]+$/.test(path)) return href;
  return `${path}/${cut < 0 ? "" : href.slice(cut)}`;
}

function sameOrigin(href: string): boolean {
  try {
    return new URL(href, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

function leftAlone(event: MouseEvent<HTMLAnchorElement>): boolean {
  const target = event.currentTarget.getAttribute("target");
  return (
    event.defaultPrevented ||
    event.button !== 0 ||
    event.metaKey ||
    event.ctrlKey ||
    event.shiftKey ||
    event.altKey ||
    (target !== null && target !== "_self") ||
    event.currentTarget.hasAttribute("download")
  );
}

/**
 * A link that moves between the app's pages without reloading, and fetches the next page once the
 * visitor reaches for it (pointer, touch or focus) rather than as soon as it is drawn: on a slow
 * phone, prefetching every visible link competes with the page's own start-up. It does only what the
 * app uses of Next's link, which would otherwise add its weight to every page's first download.
 */
export function Link({ href, replace = false, scroll = true, onClick, onPointerEnter, onTouchStart, onFocus, ...rest }: LinkProps) {
  const router = useOptionalRouter();
  const address = pageAddress(href);
  const fetched = useRef(false);
  const reach = () => {
    if (fetched.current || !router || !address.startsWith("/")) return;
    fetched.current = true;
    router.prefetch(address);
  };
  return (
    <a
      {...rest}
      href={address}
      onClick={(event) => {
        onClick?.(event);
        if (!router || leftAlone(event) || !sameOrigin(address)) return;
        event.preventDefault();
        if (replace) router.replace(address, { scroll });
        else router.push(address, { scroll });
      }}
      onPointerEnter={(event) => {
        reach();
        onPointerEnter?.(event);
      }}
      onTouchStart={(event) => {
        reach();
        onTouchStart?.(event);
      }}
      onFocus={(event) => {
        reach();
        onFocus?.(event);
      }}
    />
  );
}
