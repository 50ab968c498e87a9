"use client";

import { lazy, Suspense, type ReactNode } from "react";

// The bars load beside the screen, so pages without a signed-in user carry none of their code.
const AppNav = lazy(() => import("./app-nav").then((mod) => ({ default: mod.AppNav })));

// The page's first paint waits for the frame's last element to be parsed, so a phone shows the bars
// and the screen's outline at once rather than a blank page a frame earlier (browsers without
// render-blocking links ignore it).
const FRAME_END = "app-frame-end";

// One element for every drawing of the frame: the bars' boundary then sees no new props when the
// session fills the screen, so the render that shows the screen leaves the bars' hydration to its
// own, later pass instead of doing it first.
const bars = (
  <Suspense fallback={null}>
    <AppNav />
  </Suspense>
);

/**
 * A signed-in screen with the navigation around it; the content keeps clear of the bars.
 * `--app-nav-bottom` is the height the phone bar takes, for anything else pinned to the bottom.
 */
export function AppFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="app-frame min-h-screen pb-[var(--app-nav-bottom)] [--app-nav-bottom:calc(3.5rem+env(safe-area-inset-bottom))] lg:pl-56 lg:[--app-nav-bottom:0px]">
      {bars}
      {children}
      <link rel="expect" href={`#${FRAME_END}`} blocking="render" />
      <span id={FRAME_END} hidden />
    </div>
  );
}
