"use client";

import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { installRequestWrapper } from "@/core/backend-url";
import { SignedInFrameContext } from "@/core/signed-in-frame";
import { whenFirstToast } from "@/ui/toast";
import { useMediaQuery } from "@/ui/use-media-query";
import { AppFrame } from "./app-frame";
import { UIRuntimeProvider } from "./ui-runtime-provider";

installRequestWrapper();

// The shell's listeners start just after the page is usable; it draws nothing until a pull or an update.
const MobileAppShell = lazy(() => import("./mobile-app-shell").then((mod) => ({ default: mod.MobileAppShell })));

// The toast region mounts with the page's first toast, in its own chunk, so a page that never toasts
// never downloads it; the library shows the toasts raised before the region subscribed.
const Toaster = lazy(() => import("sonner").then((mod) => ({ default: mod.Toaster })));

const signedInFrame = (screen: ReactNode) => <AppFrame>{screen}</AppFrame>;

// Below the wide layout, toasts sit at the bottom, clear of the page titles and above the app's
// bottom bar; wide screens show them in the top-right corner, away from the side bar and the titles.
const aboveBottomBar = "calc(5rem + env(safe-area-inset-bottom))";

export function RootProviders({ children }: { children?: ReactNode }) {
  const wide = useMediaQuery("(min-width: 1024px)", false);
  const [toasting, setToasting] = useState(false);
  useEffect(() => whenFirstToast(() => setToasting(true)), []);
  return (
    <>
      <SignedInFrameContext.Provider value={signedInFrame}>
        <UIRuntimeProvider>{children}</UIRuntimeProvider>
      </SignedInFrameContext.Provider>
      <Suspense fallback={null}>
        <MobileAppShell />
      </Suspense>
      {toasting ? (
        <Suspense fallback={null}>
          <Toaster
            theme="dark"
            position={wide ? "top-right" : "bottom-center"}
            offset={wide ? undefined : { bottom: aboveBottomBar }}
            mobileOffset={{ bottom: aboveBottomBar }}
            richColors
            closeButton
          />
        </Suspense>
      ) : null}
    </>
  );
}
