"use client";

import { LazyMotion, MotionConfig, useReducedMotion, useScroll, useTransform } from "motion/react";
import * as m from "motion/react-m";
import { useRef, type ReactNode } from "react";
import { entranceOpacity } from "./reveal-widgets";

// Animation features arrive in their own chunk, after the page is usable.
const loadFeatures = () => import("./motion-features").then((mod) => mod.default);

// Visitors who ask for less motion get the end state without movement.
function Motion({ children }: { children: ReactNode }) {
  return (
    <MotionConfig reducedMotion="user">
      <LazyMotion features={loadFeatures} strict>
        {children}
      </LazyMotion>
    </MotionConfig>
  );
}

export { entranceOpacity };

type WithChildren = { children?: ReactNode; className?: string };

export function ScrollFade({ children, className }: WithChildren) {
  const ref = useRef<HTMLDivElement>(null);
  const { scrollYProgress } = useScroll({ target: ref, offset: ["start end", "end start"] });
  const opacity = useTransform(scrollYProgress, [0, 0.3, 0.7, 1], [entranceOpacity, 1, 1, 0.3]);
  const y = useTransform(scrollYProgress, [0, 0.3, 0.7, 1], [60, 0, 0, -30]);
  const still = useReducedMotion();
  return (
    <Motion>
    <m.div ref={ref} style={still ? undefined : { opacity, y }} className={className}>
      {children}
    </m.div>
    </Motion>
  );
}

export { AmbientOrb, orbColours, type AmbientOrbProps } from "./ambient-orb";

export { RevealOnView, StaggerGroup, StaggerItem, TiltCard, tiltFor, type StaggerGroupProps, type TiltCardProps } from "./reveal-widgets";
