"use client";

import dynamic from "next/dynamic";
import { lazy, Suspense, type ReactNode } from "react";
import { installRequestWrapper } from "@/core/backend-url";
import { SignedInFrameContext } from "@/core/route-guard";
import { AppFrame } from "./app-frame";
import { RegionProvider } from "./region-provider";
import { UIRuntimeProvider } from "./ui-runtime-provider";

installRequestWrapper();

// The shell's listeners start just after the page is usable; it draws nothing until a pull or an update.
const MobileAppShell = lazy(() => import("./mobile-app-shell").then((mod) => ({ default: mod.MobileAppShell })));

// The toast region mounts once the page runs, in its own chunk, so pages that never toast do not
// download it up front; toasts raised before it mounts are shown when it does.
const Toaster = dynamic(() => import("sonner").then((mod) => mod.Toaster), { ssr: false });

const signedInFrame = (screen: ReactNode) => <AppFrame>{screen}</AppFrame>;

export function RootProviders({ children }: { children?: ReactNode }) {
  return (
    <RegionProvider>
      <SignedInFrameContext.Provider value={signedInFrame}>
        <UIRuntimeProvider>{children}</UIRuntimeProvider>
      </SignedInFrameContext.Provider>
      <Suspense fallback={null}>
        <MobileAppShell />
      </Suspense>
      <Toaster theme="dark" position="top-center" richColors closeButton />
    </RegionProvider>
  );
}
