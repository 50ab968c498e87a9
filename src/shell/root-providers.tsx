"use client";

import dynamic from "next/dynamic";
import { lazy, Suspense, type ReactNode } from "react";
import { installRequestWrapper } from "@/core/backend-url";
import { SignedInFrameContext } from "@/core/signed-in-frame";
import { useMediaQuery } from "@/ui/use-media-query";
import { AppFrame } from "./app-frame";
import { UIRuntimeProvider } from "./ui-runtime-provider";

installRequestWrapper();

// The shell's listeners start just after the page is usable; it draws nothing until a pull or an update.
const MobileAppShell = lazy(() => import("./mobile-app-shell").then((mod) => ({ default: mod.MobileAppShell })));

// The toast region mounts once the page runs, in its own chunk, so pages that never toast do not
// download it up front; toasts raised before it mounts are shown when it does.
const Toaster = dynamic(() => import("sonner").then((mod) => mod.Toaster), { ssr: false });

const signedInFrame = (screen: ReactNode) => <AppFrame>{screen}</AppFrame>;

// Below the wide layout, toasts sit at the bottom, clear of the page titles and above the app's
// bottom bar; wide screens show them in the top-right corner, away from the side bar and the titles.
const aboveBottomBar = "calc(5rem + env(safe-area-inset-bottom))";

export function RootProviders({ children }: { children?: ReactNode }) {
  const wide = useMediaQuery("(min-width: 1024px)", false);
  return (
    <>
      <SignedInFrameContext.Provider value={signedInFrame}>
        <UIRuntimeProvider>{children}</UIRuntimeProvider>
      </SignedInFrameContext.Provider>
      <Suspense fallback={null}>
        <MobileAppShell />
      </Suspense>
      <Toaster
        theme="dark"
        position={wide ? "top-right" : "bottom-center"}
        offset={wide ? undefined : { bottom: aboveBottomBar }}
        mobileOffset={{ bottom: aboveBottomBar }}
        richColors
        closeButton
      />
    </>
  );
}
