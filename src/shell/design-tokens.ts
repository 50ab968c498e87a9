import { pageColour } from "@/ui/colours";

export const designTokens = {
  colors: {
    background: { from: pageColour, via: "#060B18", to: "#0A1224" },
    foreground: "#FFFFFF",
    brand: { teal: "#22d3ee", gold: "#EAB308", emerald: "#10b981", darkTeal: "#0F766E" },
    state: { success: "#10b981", warning: "#f59e0b", error: "#ef4444", info: "#3b82f6" },
    risk: "#ef4444",
    opportunity: "#10b981",
    neutral: {
      50: "#fafafa", 100: "#f5f5f5", 200: "#e5e5e5", 300: "#d4d4d4", 400: "#a3a3a3", 500: "#737373",
      600: "#525252", 700: "#404040", 800: "#262626", 900: "#171717", 950: "#0a0a0a",
    },
    glow: { teal: "rgba(34, 211, 238, 0.35)", gold: "rgba(234, 179, 8, 0.3)", emerald: "rgba(16, 185, 129, 0.3)" },
  },
  typography: {
    fontSans: "ui-sans-serif, system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif",
    fontMono: "ui-monospace, SFMono-Regular, Menlo, Monaco, Consolas, monospace",
    sizes: { xs: "0.75rem", sm: "0.875rem", base: "1rem", lg: "1.125rem", xl: "1.25rem", "2xl": "1.5rem", "3xl": "1.875rem", "4xl": "2.25rem", "5xl": "3rem", "6xl": "3.75rem", "7xl": "4.5rem", "8xl": "6rem" },
    weights: { normal: 400, medium: 500, semibold: 600, bold: 700, extrabold: 800, black: 900 },
    lineHeights: { tight: 1.15, snug: 1.3, normal: 1.5, relaxed: 1.7 },
    letterSpacing: { tight: "-0.02em", normal: "0", wide: "0.05em" },
  },
  spacing: { xs: "0.25rem", sm: "0.5rem", md: "1rem", lg: "1.5rem", xl: "2rem", "2xl": "3rem" },
  radii: { sm: "0.375rem", md: "0.5rem", lg: "0.75rem", xl: "1rem", "2xl": "1.5rem", full: "9999px" },
  shadows: { card: "0 8px 32px rgba(0,0,0,0.35)", glow: "0 0 40px rgba(34,211,238,0.25)" },
  motion: {
    springs: {
      gentle: { stiffness: 100, damping: 20 },
      snappy: { stiffness: 300, damping: 18 },
      bouncy: { stiffness: 400, damping: 12 },
      stiff: { stiffness: 500, damping: 28 },
    },
    easing: { standard: [0.25, 0.1, 0.25, 1], out: [0, 0, 0.2, 1], inOut: [0.4, 0, 0.2, 1] },
    durations: { fast: 0.15, normal: 0.3, slow: 0.6, backdrop: 2 },
  },
  glass: { background: "rgba(255,255,255,0.05)", border: "rgba(255,255,255,0.1)", blur: "24px" },
} as const;

export type RiskLevel = "low" | "medium" | "high" | "critical";

export const riskPalettes: Record<RiskLevel, { text: string; glow: string; border: string }> = {
  low: { text: "#10b981", glow: "rgba(16,185,129,0.3)", border: "rgba(16,185,129,0.4)" },
  medium: { text: "#f59e0b", glow: "rgba(245,158,11,0.3)", border: "rgba(245,158,11,0.4)" },
  high: { text: "#ef4444", glow: "rgba(239,68,68,0.3)", border: "rgba(239,68,68,0.4)" },
  critical: { text: "#b91c1c", glow: "rgba(185,28,28,0.35)", border: "rgba(185,28,28,0.5)" },
};

export const sentimentPalettes = {
  bullish: { sentiment: "bullish", primary: "#10b981", glow: "rgba(16,185,129,0.3)" },
  bearish: { sentiment: "bearish", primary: "#ef4444", glow: "rgba(239,68,68,0.3)" },
  neutral: { sentiment: "neutral", primary: "#22d3ee", glow: "rgba(34,211,238,0.3)" },
} as const;
