"use client";

import { Link } from "@/ui/link";
import { useRouter } from "next/navigation";
import { useState, type ChangeEvent, type FormEvent } from "react";
import { toast } from "@/ui/toast";
import { errorTextOf } from "@/core/contract";
import { useRegion } from "@/core/region";
import { useSessionStore } from "@/core/session-store";
import { useSingleRun } from "@/core/use-single-run";
import { requestCheckout } from "@/plans/api";
import { absoluteHttpUrl } from "@/plans/external-url";
import { fullPageLoad } from "@/plans/page-navigation";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { register } from "./api";
import { AuthFrame, HomeCorner, linkClass } from "./auth-frame";
import { validateRegistration, type RegisterErrors, type RegisterValues } from "./register-rules";

/** "Start Free Trial" pressed while signed out sends the visitor here with the trial intent. */
function hasTrialIntent(): boolean {
  return new URLSearchParams(window.location.search).get("intent") === "trial";
}

/** Starts the trial for a fresh account; "left" when the page went on to a checkout. */
async function startTrial(token: string, currency: string): Promise<"stayed" | "left"> {
  const reply = await requestCheckout("trial", currency, token);
  if (reply.kind === "reply" && reply.success) {
    const target = absoluteHttpUrl(reply.authorizationUrl);
    if (!reply.trial && target) {
      fullPageLoad(target);
      return "left";
    }
    toast.success("Your free trial has started");
    return "stayed";
  }
  toast.error(reply.kind === "reply" && reply.error ? reply.error : "We couldn't start your trial. You can start it from Pricing.");
  return "stayed";
}

const emptyValues: RegisterValues = { username: "", email: "", password: "", confirmPassword: "" };

export function RegisterScreen() {
  const router = useRouter();
  const setAuth = useSessionStore((s) => s.setAuth);
  const { currency } = useRegion();
  const [values, setValues] = useState<RegisterValues>(emptyValues);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const { running: busy, run, hold } = useSingleRun();

  const change = (field: keyof RegisterValues) => (event: ChangeEvent<HTMLInputElement>) => setValues((v) => ({ ...v, [field]: event.target.value }));

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const found = validateRegistration(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const outcome = await run(async () => {
      const grant = await register(values.username, values.email, values.password);
      setAuth(grant.user, grant.accessToken, grant.refreshToken);
      toast.success("Account created! Logging you in...");
      // Leaving either way: the form stays busy until the next page shows.
      hold();
      if (hasTrialIntent() && (await startTrial(grant.accessToken, currency)) === "left") return;
      router.push("/dashboard");
    });
    if (outcome.status === "failed") {
      toast.error(errorTextOf(outcome.error, "Registration failed. Please try again.", { withMessage: true }));
    }
  };

  return (
    <AuthFrame
      corner={<HomeCorner />}
      footer={
        <>
          Already have an account?{" "}
          <Link href="/auth/login" className={linkClass}>
            Sign in
          </Link>
        </>
      }
    >
      <h1 className="text-2xl font-bold tracking-tight">Create account</h1>
      <p className="mt-1 text-sm text-white/60">Get started with a free account</p>
      <form onSubmit={onSubmit} className="mt-6 flex flex-col gap-4">
        <Input label="Username" name="username" autoComplete="username" placeholder="johndoe" value={values.username} onChange={change("username")} disabled={busy} error={errors.username} />
        <Input label="Email Address" name="email" type="email" autoComplete="email" placeholder="you@company.com" value={values.email} onChange={change("email")} disabled={busy} error={errors.email} />
        <Input label="Password" name="password" type="password" autoComplete="new-password" placeholder="••••••••" value={values.password} onChange={change("password")} disabled={busy} error={errors.password} />
        <Input label="Confirm Password" name="confirmPassword" type="password" autoComplete="new-password" placeholder="••••••••" value={values.confirmPassword} onChange={change("confirmPassword")} disabled={busy} error={errors.confirmPassword} />
        <Button type="submit" className="w-full" disabled={busy}>
          {busy ? "Creating account..." : "Sign up"}
        </Button>
      </form>
    </AuthFrame>
  );
}
