"use client";

import type { ReactNode } from "react";
import { Toaster } from "sonner";
import { installRequestWrapper } from "@/core/backend-url";
import { MobileAppShell } from "./mobile-app-shell";
import { RegionProvider } from "./region-provider";
import { UIRuntimeProvider } from "./ui-runtime-provider";

installRequestWrapper();

export function RootProviders({ children }: { children?: ReactNode }) {
  return (
    <RegionProvider>
      <UIRuntimeProvider>{children}</UIRuntimeProvider>
      <MobileAppShell />
      <Toaster theme="dark" position="top-center" richColors closeButton />
    </RegionProvider>
  );
}
