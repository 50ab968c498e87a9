"use client";

import { Link } from "@/ui/link";
import { useRouter } from "next/navigation";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { toast } from "@/ui/toast";
import { errorTextOf } from "@/core/contract";
import { onFirstInput } from "@/core/first-input";
import { useSessionStore } from "@/core/session-store";
import { useSingleRun } from "@/core/use-single-run";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { login } from "./api";
import { AuthFrame, HomeCorner, linkClass } from "./auth-frame";
import { checkLoginForm, preloadLoginSchema, type LoginErrors, type LoginValues } from "./login-rules";

const fieldOrder = ["email", "password"] as const;

export function LoginScreen() {
  const router = useRouter();
  const setAuth = useSessionStore((s) => s.setAuth);
  // One run covers the form's rules (which may still be loading) and the login request.
  const { running: busy, run, hold } = useSingleRun();
  useEffect(() => onFirstInput(preloadLoginSchema), []);
  const [errors, setErrors] = useState<LoginErrors>({});
  // After the first press the messages follow the typing, so a mended field clears its own.
  const [checked, setChecked] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  const checks = useRef(0);

  // Read from the fields themselves: a browser may fill them in before the page's script runs.
  const read = (): LoginValues => {
    const fields = form.current?.elements;
    const text = (name: string) => ((fields?.namedItem(name) as HTMLInputElement | null)?.value ?? "");
    return { email: text("email"), password: text("password"), "remember-me": (fields?.namedItem("remember-me") as HTMLInputElement | null)?.checked === true };
  };
  const check = async (values: LoginValues) => {
    const ticket = ++checks.current;
    const verdict = await checkLoginForm(values);
    // A slower check of older values must not overwrite a newer one.
    if (ticket === checks.current) setErrors(verdict.ok ? {} : verdict.errors);
    return verdict;
  };
  const onChange = () => {
    if (checked) void check(read());
  };

  const submit = async () => {
    const verdict = await check(read());
    setChecked(true);
    if (!verdict.ok) {
      const first = fieldOrder.find((field) => verdict.errors[field]);
      if (first) (form.current?.elements.namedItem(first) as HTMLInputElement | null)?.focus();
      return;
    }
    try {
      const grant = await login(verdict.values.email, verdict.values.password);
      setAuth(grant.user, grant.accessToken, grant.refreshToken);
      toast.success("Welcome back!");
      router.push("/dashboard");
      hold();
    } catch (err) {
      toast.error(errorTextOf(err, "Login failed. Please check your credentials.", { withMessage: true }));
    }
  };
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void run(submit);
  };

  return (
    <AuthFrame
      corner={<HomeCorner />}
      footer={
        <>
          Don&apos;t have an account?{" "}
          <Link href="/auth/register" className={linkClass}>
            Sign up
          </Link>
        </>
      }
    >
      <h1 className="text-2xl font-bold tracking-tight">Welcome back</h1>
      <p className="mt-1 text-sm text-white/60">Sign in to your account</p>
      <form ref={form} onSubmit={onSubmit} onChange={onChange} className="mt-6 flex flex-col gap-4">
        <Input label="Email Address" type="email" autoComplete="email" placeholder="you@company.com" disabled={busy} error={errors.email?.message} name="email" />
        <Input label="Password" type="password" autoComplete="current-password" placeholder="••••••••" disabled={busy} error={errors.password?.message} name="password" />
        <div className="flex items-center justify-between gap-3 text-sm">
          {/* The whole label is the target: a fingertip's height around the small box. */}
          <label className="flex min-h-11 items-center gap-2 text-white/70">
            <input type="checkbox" className="h-4 w-4 rounded border-white/20 bg-white/5 accent-cyan-400" name="remember-me" />
            Remember me
          </label>
          <Link href="/auth/forgot-password" className={linkClass}>
            Forgot password?
          </Link>
        </div>
        <Button type="submit" className="w-full" disabled={busy}>
          {busy ? "Signing in..." : "Sign in"}
        </Button>
      </form>
    </AuthFrame>
  );
}
