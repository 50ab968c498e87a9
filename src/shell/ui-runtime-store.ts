import { create } from "zustand";
import { designTokens, riskPalettes, sentimentPalettes, type RiskLevel } from "./design-tokens";

export type UIState = "idle" | "processing" | "alert" | "success" | "error";
export type MarketSignal = "stable" | "volatile" | "bullish" | "bearish";

export type RuntimeNotification = {
  id: string;
  type?: string;
  title?: string;
  message?: string;
  timestamp: number;
  read: boolean;
};

export type NotificationInput = { type?: string; title?: string; message?: string; [field: string]: unknown };

export type UIRuntimeState = {
  uiState: UIState;
  marketSignal: MarketSignal;
  notifications: RuntimeNotification[];
  unreadCount: number;
  lastTradeUpdate: number;
  lastPriceUpdate: number;
  setUIState: (state: UIState) => void;
  setMarketSignal: (signal: MarketSignal) => void;
  addNotification: (notification: NotificationInput) => void;
  markAsRead: (id: string) => void;
  clearNotifications: () => void;
  updateTradeTimestamp: () => void;
  updatePriceTimestamp: () => void;
};

const MAX_NOTIFICATIONS = 50;

function notificationId(now: number): string {
  return `notif-${now}-${Math.random().toString(36).slice(2, 11)}`;
}

export function createUIRuntimeStore() {
  return create<UIRuntimeState>()((set) => ({
    uiState: "idle",
    marketSignal: "stable",
    notifications: [],
    unreadCount: 0,
    lastTradeUpdate: 0,
    lastPriceUpdate: 0,
    setUIState: (uiState) => set({ uiState }),
    setMarketSignal: (marketSignal) => set({ marketSignal }),
    addNotification: (input) =>
      set((s) => {
        const now = Date.now();
        const record = { ...input, id: notificationId(now), timestamp: now, read: false } as RuntimeNotification;
        return { notifications: [record, ...s.notifications].slice(0, MAX_NOTIFICATIONS), unreadCount: s.unreadCount + 1 };
      }),
    markAsRead: (id) =>
      set((s) => ({
        notifications: s.notifications.map((n) => (n.id === id ? { ...n, read: true } : n)),
        unreadCount: Math.max(0, s.unreadCount - 1),
      })),
    clearNotifications: () => set({ notifications: [], unreadCount: 0 }),
    updateTradeTimestamp: () => set({ lastTradeUpdate: Date.now() }),
    updatePriceTimestamp: () => set({ lastPriceUpdate: Date.now() }),
  }));
}

export type UIRuntimeStore = ReturnType<typeof createUIRuntimeStore>;

const intensityByState: Record<string, number> = { idle: 0.3, processing: 0.9, alert: 0.8, success: 0.6, error: 0.7 };
const springByState: Record<string, "gentle" | "snappy" | "bouncy" | "stiff"> = {
  idle: "gentle",
  processing: "snappy",
  success: "snappy",
  alert: "bouncy",
  error: "stiff",
};

export function riskLevelOf(signal: string): RiskLevel {
  if (signal === "volatile") return "medium";
  if (signal === "bearish") return "high";
  return "low";
}

export type UIRuntimeView = ReturnType<typeof buildRuntimeView>;

/** The view screens read: state, theme for the signal, motion for the state, and shortcuts. */
export function buildRuntimeView(state: UIRuntimeState) {
  const { uiState, marketSignal, unreadCount } = state;
  return {
    uiState,
    marketSignal,
    theme: {
      tokens: designTokens,
      // Always the bearish form for now; no screen reads it yet.
      adaptive: sentimentPalettes.bearish,
      risk: riskPalettes[riskLevelOf(marketSignal)],
    },
    motion: {
      intensity: intensityByState[uiState] ?? 0.3,
      spring: springByState[uiState] ?? "gentle",
      shouldAnimate: true,
    },
    system: {
      isRisk: marketSignal === "bearish" || marketSignal === "volatile",
      isOpportunity: marketSignal === "bullish",
      isProcessing: uiState === "processing",
      isIdle: uiState === "idle",
      hasAlerts: unreadCount > 0,
    },
    setMarketRisk(level: RiskLevel) {
      if (level === "low" || level === "medium") state.setMarketSignal("stable");
      else if (level === "high" || level === "critical") state.setMarketSignal("bearish");
    },
    triggerAlert(message: string) {
      state.addNotification({ type: "warning", title: "Alert", message });
    },
  };
}
