"use client";

import type { ReactNode } from "react";
import { Toaster } from "sonner";
import { installRequestWrapper } from "@/core/backend-url";
import { SignedInFrameContext } from "@/core/route-guard";
import { AppFrame } from "./app-frame";
import { RegionProvider } from "./region-provider";
import { UIRuntimeProvider } from "./ui-runtime-provider";

installRequestWrapper();

const signedInFrame = (screen: ReactNode) => <AppFrame>{screen}</AppFrame>;

export function RootProviders({ children }: { children?: ReactNode }) {
  return (
    <RegionProvider>
      <SignedInFrameContext.Provider value={signedInFrame}>
        <UIRuntimeProvider>{children}</UIRuntimeProvider>
      </SignedInFrameContext.Provider>
      <Toaster theme="dark" position="top-center" richColors closeButton />
    </RegionProvider>
  );
}
