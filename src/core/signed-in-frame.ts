import { createContext, type ReactNode } from "react";

/**
 * Draws the app chrome around every signed-in screen; the root providers supply the navigation.
 * Its own module, so public pages carry none of the guard's code.
 */
export const SignedInFrameContext = createContext<((screen: ReactNode) => ReactNode) | null>(null);
