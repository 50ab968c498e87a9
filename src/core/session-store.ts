import { create } from "zustand";
import { SESSION_STORAGE_KEY, parseStoredSession, readStoredSession, storedSessionText } from "../../contract/session";
import type { PlanKey } from "./plan-access";

export { SESSION_STORAGE_KEY };

/** The signed-in user, stored whole as the backend sends it. */
export type User = {
  id?: string | number;
  email?: string;
  username?: string;
  firstName?: string;
  lastName?: string;
  plan?: PlanKey | string;
  role?: string;
  displayCurrency?: string;
  country?: string;
  [field: string]: unknown;
};

export type Entitlements = {
  plan?: PlanKey | string;
  active?: boolean;
  source?: string;
  subscriptionId?: string | number | null;
  [field: string]: unknown;
};

type PersistedSession = {
  user: User | null;
  token: string | null;
  refreshToken: string | null;
  entitlements: Entitlements | null;
};

export type SessionState = PersistedSession & {
  hydrated: boolean;
  setAuth: (user: User | null, token: string | null, refreshToken: string | null) => void;
  updateUser: (fields: Partial<User>) => void;
  setEntitlements: (entitlements: Entitlements | null) => void;
  logout: () => void;
  setHydrated: (hydrated: boolean) => void;
};

const signedOut: PersistedSession = { user: null, token: null, refreshToken: null, entitlements: null };

/**
 * The stored session; null when none is stored or it cannot be used. A damaged value or one of
 * another layout starts signed out instead of half-signed-in.
 */
function loadStored(): PersistedSession | null {
  if (typeof window === "undefined") return null;
  try {
    const raw = window.localStorage.getItem(SESSION_STORAGE_KEY);
    if (raw === null) return null;
    const { state, version } = parseStoredSession(raw);
    if (version !== 0) throw new Error(`Stored session has layout ${version}`);
    return { ...state, user: state.user as User | null, entitlements: state.entitlements as Entitlements | null };
  } catch (err) {
    // Unreadable or damaged: start signed out, but still finish loading so the guard can act.
    console.error("[Auth Store] Failed to rehydrate state:", err);
    return null;
  }
}

function store({ user, token, refreshToken, entitlements }: PersistedSession): void {
  if (typeof window === "undefined") return;
  try {
    window.localStorage.setItem(SESSION_STORAGE_KEY, storedSessionText({ user, token, refreshToken, entitlements }));
  } catch {
    // storage full or blocked: the session lives on in memory
  }
}

// Starts signed out and not yet loaded: the page built ahead of time and its hydration render see
// this state, and the stored session follows at once.
export const useSessionStore = create<SessionState>()((set) => ({
  ...signedOut,
  hydrated: false,
  setAuth: (user, token, refreshToken) => set({ user, token, refreshToken }),
  updateUser: (fields) => set((state) => (state.user ? { user: { ...state.user, ...fields } } : {})),
  setEntitlements: (entitlements) => set({ entitlements }),
  logout: () => set(signedOut),
  setHydrated: (hydrated) => set({ hydrated }),
}));

// Every change is written through, so a reload and the other tabs see it.
useSessionStore.subscribe(store);

/** Takes the stored session over this tab's; an unusable one leaves this tab's as it is. */
function loadSession(): void {
  useSessionStore.setState({ ...loadStored(), hydrated: true });
}

loadSession();

/** The store's token, else the one in the persisted session. */
export function currentAccessToken(): string | null {
  return useSessionStore.getState().token || persistedAccessToken();
}

/** The token in the persisted session only; unreadable storage means none. */
export function persistedAccessToken(): string | null {
  try {
    return readStoredSession(window.localStorage.getItem(SESSION_STORAGE_KEY))?.token || null;
  } catch {
    return null;
  }
}

/**
 * Another tab signed in, refreshed or signed out: take its session, so every tab acts on the same
 * one. A removed entry (a sign-out that deleted it) signs this tab out too.
 */
function followOtherTabs(event: StorageEvent): void {
  if (event.key !== SESSION_STORAGE_KEY && event.key !== null) return;
  let present = true;
  try {
    present = window.localStorage.getItem(SESSION_STORAGE_KEY) !== null;
  } catch {
    // unreadable storage: keep this tab's session
  }
  if (present) loadSession();
  else useSessionStore.getState().logout();
}

if (typeof window !== "undefined") window.addEventListener("storage", followOtherTabs);
