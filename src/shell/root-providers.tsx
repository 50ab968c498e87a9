"use client";

import { LazyMotion } from "motion/react";
import type { ReactNode } from "react";
import { Toaster } from "sonner";
import "@/core/api-client";
import { RegionProvider } from "./region-provider";
import { UIRuntimeProvider } from "./ui-runtime-provider";

// Animation features arrive in their own chunk, after the page is usable.
const loadMotionFeatures = () => import("./motion-features").then((mod) => mod.default);

export function RootProviders({ children }: { children?: ReactNode }) {
  return (
    <LazyMotion features={loadMotionFeatures} strict>
      <RegionProvider>
        <UIRuntimeProvider>{children}</UIRuntimeProvider>
      </RegionProvider>
      <Toaster theme="dark" position="top-center" richColors closeButton />
    </LazyMotion>
  );
}
