"use client";

import { useSyncExternalStore } from "react";

const noSubscription = () => () => {};

/** The device's year once the page runs; nothing in the page built ahead of time. */
export function CurrentYear() {
  const year = useSyncExternalStore(noSubscription, () => new Date().getFullYear(), () => null);
  return <span data-testid="footer-year">{year ?? ""}</span>;
}
