"use client";

import type { ReactNode } from "react";
import { RegionContext, regionRecord } from "@/core/region";

export function RegionProvider({ children }: { children?: ReactNode }) {
  return <RegionContext.Provider value={regionRecord}>{children}</RegionContext.Provider>;
}
