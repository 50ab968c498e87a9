import { forwardRef, useId, type InputHTMLAttributes } from "react";
import { cn } from "./cn";

export type InputProps = InputHTMLAttributes<HTMLInputElement> & {
  label?: string;
  error?: string;
};

/** A labelled text input with an optional error line; form libraries attach through its ref. */
export const Input = forwardRef<HTMLInputElement, InputProps>(function Input({ label, error, className, id, ...rest }, ref) {
  const generated = useId();
  const inputId = id ?? generated;
  const errorId = `${inputId}-error`;
  const field = (
    <input
      ref={ref}
      id={inputId}
      aria-invalid={error ? true : undefined}
      aria-describedby={error ? errorId : undefined}
      className={cn(
        "w-full rounded-lg border bg-white/5 px-3 py-2 text-white placeholder:text-white/35 transition focus:outline-none focus:ring-2 focus:ring-cyan-400/60 disabled:opacity-60",
        error ? "border-red-500" : "border-white/15",
        className,
      )}
      {...rest}
    />
  );
  if (!label && !error) return field;
  return (
    <div className="flex flex-col gap-1.5">
      {label ? (
        <label htmlFor={inputId} className="text-sm font-medium text-white/80">
          {label}
        </label>
      ) : null}
      {field}
      {error ? (
        <p id={errorId} className="text-xs text-red-400">
          {error}
        </p>
      ) : null}
    </div>
  );
});
