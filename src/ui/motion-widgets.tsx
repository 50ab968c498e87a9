"use client";

import { LazyMotion, MotionConfig, useReducedMotion, useScroll, useTransform, type Variants } from "motion/react";
import * as m from "motion/react-m";
import { useRef, useState, type PointerEvent, type ReactNode } from "react";
import { cn } from "./cn";
import { glassSurface } from "./glass-card";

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

/**
 * Opacity an entrance starts from. Never 0: the static page is painted before any script runs,
 * and content that is fully transparent then records no first paint and reads as a blank page.
 */
export const entranceOpacity = 0.2;

const revealEase = [0.25, 0.1, 0.25, 1] as const;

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

export const orbColours: Record<string, string> = {
  cyan: "rgba(15, 118, 110, 0.25)",
  purple: "rgba(147, 51, 234, 0.2)",
  gold: "rgba(234, 179, 8, 0.18)",
  blue: "rgba(37, 99, 235, 0.2)",
};

export type AmbientOrbProps = { color?: string; size?: number; className?: string };

export function AmbientOrb({ color = "cyan", size = 400, className }: AmbientOrbProps) {
  const tone = orbColours[color] ?? orbColours.cyan;
  return (
    <Motion>
    <m.div
      aria-hidden="true"
      data-orb-colour={orbColours[color] ? color : "cyan"}
      className={cn("pointer-events-none absolute rounded-full", className)}
      style={{ width: size, height: size, filter: "blur(60px)", background: `radial-gradient(circle, ${tone} 0%, transparent 70%)` }}
      animate={{ x: [0, 30, -20, 0], y: [0, -25, 15, 0], scale: [1, 1.08, 0.96, 1] }}
      transition={{ duration: 22, ease: "easeInOut", repeat: Infinity }}
    />
    </Motion>
  );
}

/** Turn of the card for a pointer position inside it, each axis from -0.5 to 0.5. */
export function tiltFor(x: number, y: number): { rotateY: number; rotateX: number } {
  return { rotateY: 8 * x + 0, rotateX: -8 * y + 0 };
}

export type TiltCardProps = WithChildren & { glass?: boolean };

export function TiltCard({ children, className, glass = true }: TiltCardProps) {
  const [tilt, setTilt] = useState({ rotateX: 0, rotateY: 0, scale: 1 });
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (!box.width || !box.height) return;
    const x = (event.clientX - box.left) / box.width - 0.5;
    const y = (event.clientY - box.top) / box.height - 0.5;
    setTilt({ ...tiltFor(x, y), scale: 1.02 });
  };
  return (
    <Motion>
    <m.div
      onPointerMove={onMove}
      onPointerLeave={() => setTilt({ rotateX: 0, rotateY: 0, scale: 1 })}
      initial={{ opacity: entranceOpacity, y: 20 }}
      whileInView={{ opacity: 1, y: 0 }}
      viewport={{ once: true, margin: "-50px" }}
      transition={{ duration: 0.5 }}
      style={{ transformPerspective: 1200 }}
      animate={{ rotateX: tilt.rotateX, rotateY: tilt.rotateY, scale: tilt.scale }}
      data-tilt={`${tilt.rotateX},${tilt.rotateY},${tilt.scale}`}
      className={cn(glass && cn(glassSurface, "relative overflow-hidden before:pointer-events-none before:absolute before:inset-x-0 before:top-0 before:h-px before:bg-white/30"), className)}
    >
      {children}
    </m.div>
    </Motion>
  );
}

export function RevealOnView({ children, className }: WithChildren) {
  return (
    <Motion>
    <m.div
      className={className}
      initial={{ opacity: entranceOpacity, y: 40, scale: 0.95, filter: "blur(6px)" }}
      whileInView={{ opacity: 1, y: 0, scale: 1, filter: "blur(0px)" }}
      viewport={{ once: true, margin: "-80px" }}
      transition={{ duration: 0.7, ease: revealEase }}
    >
      {children}
    </m.div>
    </Motion>
  );
}

const groupVariants = (delay: number): Variants => ({
  hidden: {},
  shown: { transition: { staggerChildren: 0.08, delayChildren: delay } },
});

const itemVariants: Variants = {
  hidden: { opacity: entranceOpacity, y: 30, filter: "blur(4px)" },
  shown: { opacity: 1, y: 0, filter: "blur(0px)", transition: { duration: 0.6, ease: revealEase } },
};

export type StaggerGroupProps = WithChildren & { delay?: number };

export function StaggerGroup({ children, className, delay = 0 }: StaggerGroupProps) {
  return (
    <Motion>
    <m.div className={className} variants={groupVariants(delay)} initial="hidden" whileInView="shown" viewport={{ once: true, margin: "-50px" }}>
      {children}
    </m.div>
    </Motion>
  );
}

export function StaggerItem({ children, className }: WithChildren) {
  return (
    <Motion>
    <m.div className={className} variants={itemVariants}>
      {children}
    </m.div>
    </Motion>
  );
}
