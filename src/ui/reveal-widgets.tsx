"use client";

import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import { cn } from "./cn";
import { glassSurface } from "./glass-card";
import { useInViewOnce } from "./use-in-view-once";

// Entrances are CSS transitions started when the element comes into view, so the pages that use
// them need no animation library; the reduced-motion rule in the global styles makes them instant.

/**
 * Opacity an entrance starts from. Never 0: the static page is painted before any script runs,
 * and content that is fully transparent then records no first paint and reads as a blank page.
 */
export const entranceOpacity = 0.2;

const revealEase = "cubic-bezier(0.25, 0.1, 0.25, 1)";

type WithChildren = { children?: ReactNode; className?: string };

/** Turn of the card for a pointer position inside it, each axis from -0.5 to 0.5. */
export function tiltFor(x: number, y: number): { rotateY: number; rotateX: number } {
  return { rotateY: 8 * x + 0, rotateX: -8 * y + 0 };
}

export type TiltCardProps = WithChildren & { glass?: boolean };

export function TiltCard({ children, className, glass = true }: TiltCardProps) {
  const [ref, shown] = useInViewOnce<HTMLDivElement>(0, "-50px");
  const [tilt, setTilt] = useState({ rotateX: 0, rotateY: 0, scale: 1 });
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (!box.width || !box.height) return;
    const x = (event.clientX - box.left) / box.width - 0.5;
    const y = (event.clientY - box.top) / box.height - 0.5;
    setTilt({ ...tiltFor(x, y), scale: 1.02 });
  };
  return (
    <div
      ref={ref}
      onPointerMove={onMove}
      onPointerLeave={() => setTilt({ rotateX: 0, rotateY: 0, scale: 1 })}
      data-tilt={`${tilt.rotateX},${tilt.rotateY},${tilt.scale}`}
      data-shown={shown}
      style={{
        opacity: shown ? 1 : entranceOpacity,
        transform: `perspective(1200px) translateY(${shown ? 0 : 20}px) rotateX(${tilt.rotateX}deg) rotateY(${tilt.rotateY}deg) scale(${tilt.scale})`,
        transition: "opacity 0.5s ease-out, transform 0.5s ease-out",
      }}
      className={cn(glass && cn(glassSurface, "relative overflow-hidden before:pointer-events-none before:absolute before:inset-x-0 before:top-0 before:h-px before:bg-white/30"), className)}
    >
      {children}
    </div>
  );
}

export function RevealOnView({ children, className }: WithChildren) {
  const [ref, shown] = useInViewOnce<HTMLDivElement>(0, "-80px");
  return (
    <div
      ref={ref}
      className={className}
      data-shown={shown}
      style={{
        opacity: shown ? 1 : entranceOpacity,
        transform: shown ? "none" : "translateY(40px) scale(0.95)",
        filter: shown ? "none" : "blur(6px)",
        transition: `opacity 0.7s ${revealEase}, transform 0.7s ${revealEase}, filter 0.7s ${revealEase}`,
      }}
    >
      {children}
    </div>
  );
}

const StaggerContext = createContext<{ shown: boolean; delay: number }>({ shown: true, delay: 0 });

export type StaggerGroupProps = WithChildren & { delay?: number };

export function StaggerGroup({ children, className, delay = 0 }: StaggerGroupProps) {
  const [ref, shown] = useInViewOnce<HTMLDivElement>(0, "-50px");
  return (
    <div ref={ref} className={className} data-shown={shown}>
      <StaggerContext.Provider value={{ shown, delay }}>{children}</StaggerContext.Provider>
    </div>
  );
}

export function StaggerItem({ children, className }: WithChildren) {
  const { shown, delay } = useContext(StaggerContext);
  const ref = useRef<HTMLDivElement>(null);
  // Its place among the group's items sets how long it waits.
  const [order, setOrder] = useState(0);
  useLayoutEffect(() => {
    const node = ref.current;
    const parent = node?.parentElement;
    if (!node || !parent) return;
    const index = [...parent.children].filter((el) => el instanceof HTMLElement && el.dataset.staggerItem !== undefined).indexOf(node);
    setOrder(Math.max(0, index));
  }, []);
  const style: CSSProperties = {
    opacity: shown ? 1 : entranceOpacity,
    transform: shown ? "none" : "translateY(30px)",
    filter: shown ? "none" : "blur(4px)",
    transition: `opacity 0.6s ${revealEase}, transform 0.6s ${revealEase}, filter 0.6s ${revealEase}`,
    transitionDelay: shown ? `${delay + order * 0.08}s` : "0s",
  };
  return (
    <div ref={ref} className={className} data-stagger-item="" style={style}>
      {children}
    </div>
  );
}
