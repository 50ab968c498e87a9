"use client";

import { lazy, Suspense, useState, type ComponentType } from "react";

/**
 * A dialog or panel whose code loads the first time it opens, not with the page; once loaded it
 * stays mounted, so whatever it keeps while closed survives as before.
 */
export function onDemand<P extends { open: boolean }>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function OnDemand(props: P) {
    const [wanted, setWanted] = useState(props.open);
    if (props.open && !wanted) setWanted(true);
    if (!wanted) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
