import type { ButtonHTMLAttributes, ReactNode } from "react";
import { cn } from "./cn";

export type ButtonVariant = "default" | "outline" | "ghost" | "destructive" | "secondary";
export type ButtonSize = "sm" | "md" | "lg" | "icon";

export type ButtonLook = {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Drawn before the label; the busy spinner takes its place. */
  icon?: ReactNode;
  className?: string;
  children?: ReactNode;
};

export type ButtonProps = ButtonLook &
  ButtonHTMLAttributes<HTMLButtonElement> & {
    isLoading?: boolean;
    /** What the button says while busy; empty for the spinner alone. */
    busyText?: string;
  };

const variants: Record<ButtonVariant, string> = {
  default: "bg-blue-600 text-white hover:bg-blue-700 disabled:bg-neutral-600 disabled:text-neutral-300",
  outline: "border border-white/20 bg-transparent text-white hover:bg-white/5",
  ghost: "bg-transparent text-white/70 hover:bg-white/5 hover:text-white",
  destructive: "bg-red-600 text-white hover:bg-red-500",
  secondary: "border border-white/10 bg-white/5 text-white hover:bg-white/10",
};

const sizes: Record<ButtonSize, string> = {
  sm: "px-3 py-1.5 text-sm",
  md: "px-4 py-2 text-base",
  lg: "px-6 py-3 text-lg",
  icon: "p-2",
};

/** The classes of a button of this look, for the rare control that cannot be a `Button`. */
export function buttonClasses({ variant = "default", size = "md", className }: Pick<ButtonLook, "variant" | "size" | "className"> = {}): string {
  return cn(
    "inline-flex items-center justify-center gap-2 rounded-lg font-semibold transition focus-ring focus-ring-offset active:scale-[0.98] disabled:cursor-not-allowed disabled:opacity-70",
    variants[variant],
    sizes[size],
    className,
  );
}

const spinner = <span className="h-4 w-4 shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent" aria-hidden="true" />;

/** A control that does something; its link form, `LinkButton`, goes somewhere and looks the same. */
export function Button({ variant, size, icon, className, children, isLoading = false, busyText = "Loading...", disabled, type = "button", ...rest }: ButtonProps) {
  return (
    <button type={type} disabled={disabled || isLoading} aria-busy={isLoading || undefined} className={buttonClasses({ variant, size, className })} {...rest}>
      {isLoading ? (
        <>
          {spinner}
          {busyText}
        </>
      ) : (
        <>
          {icon}
          {children}
        </>
      )}
    </button>
  );
}
