"use client";

import { lazy, Suspense, type ReactNode } from "react";
import { Toaster } from "sonner";
import { installRequestWrapper } from "@/core/backend-url";
import { RegionProvider } from "./region-provider";
import { UIRuntimeProvider } from "./ui-runtime-provider";

installRequestWrapper();

// The shell's listeners start just after the page is usable; it draws nothing until a pull or an update.
const MobileAppShell = lazy(() => import("./mobile-app-shell").then((mod) => ({ default: mod.MobileAppShell })));

export function RootProviders({ children }: { children?: ReactNode }) {
  return (
    <RegionProvider>
      <UIRuntimeProvider>{children}</UIRuntimeProvider>
      <Suspense fallback={null}>
        <MobileAppShell />
      </Suspense>
      <Toaster theme="dark" position="top-center" richColors closeButton />
    </RegionProvider>
  );
}
