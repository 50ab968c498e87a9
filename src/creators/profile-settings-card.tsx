"use client";

import { Save, Trash2 } from "@/ui/icons";
import { useRouter } from "next/navigation";
import { useEffect, useId, useRef, useState, type ChangeEvent } from "react";
import { toast } from "@/ui/toast";
import { errorTextOf } from "@/core/contract";
import { useSessionStore } from "@/core/session-store";
import { useSingleRun } from "@/core/use-single-run";
import { Button } from "@/ui/button";
import { GlassCard } from "@/ui/glass-card";
import { Input } from "@/ui/input";
import { deleteAccount, useDeletionBlocker } from "@/profile/api";
import { PROFILE_UPDATED_EVENT } from "@/profile/api";
import { saveAccountProfile, useAccountProfile } from "./api";
import { countryOptions, currencyOptions, profileFormOf, withStoredValue, type AccountProfile, type ProfileForm } from "./records";
import { ProfileSettingsLoading, fieldClasses } from "./studio-parts";

// When leaving the screen after a deletion stalls, the session still ends.
const SIGN_OUT_FALLBACK_MS = 3000;

function Select({ label, value, options, onChange, disabled }: { label: string; value: string; options: { value: string; label: string }[]; onChange: (value: string) => void; disabled: boolean }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium text-white/80">
        {label}
      </label>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value)} className={fieldClasses} disabled={disabled}>
        {options.map((o) => (
          <option key={o.value} value={o.value} className="bg-[#0A1224]">
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The account profile form, and account deletion. */
export function ProfileSettingsCard() {
  const router = useRouter();
  const request = useAccountProfile();
  const [saved, setSaved] = useState<AccountProfile | null>(null);
  const profile = saved ?? request.data;
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(null));
  const [filled, setFilled] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const saving = useSingleRun();
  const deleting = useSingleRun();
  const deletion = useDeletionBlocker();
  const signOutOnLeave = useRef(false);
  const signOutTimer = useRef<number | undefined>(undefined);

  // The form is filled once, from the first load (or left empty when it failed).
  if (!request.loading && !filled) {
    setFilled(true);
    setForm(profileFormOf(request.data));
  }

  useEffect(
    () => () => {
      window.clearTimeout(signOutTimer.current);
      if (signOutOnLeave.current) useSessionStore.getState().logout();
    },
    [],
  );

  const field = (name: keyof ProfileForm) => ({
    value: form[name],
    onChange: (e: ChangeEvent<HTMLInputElement>) => setForm((f) => ({ ...f, [name]: e.target.value })),
    disabled: saving.running,
    className: "min-h-11",
  });

  async function save() {
    const sent = form;
    const outcome = await saving.run(() => saveAccountProfile(sent));
    if (outcome.status === "done") {
      const next = outcome.value ?? { ...(profile ?? profileFormOf(null)), email: profile?.email ?? "", ...sent };
      setSaved(next);
      // The header and the currency conversions read the stored user, so it follows at once.
      useSessionStore.getState().updateUser({
        firstName: next.firstName || undefined,
        lastName: next.lastName || undefined,
        username: next.username || undefined,
        country: next.country || undefined,
        displayCurrency: next.displayCurrency || undefined,
      });
      window.dispatchEvent(new Event(PROFILE_UPDATED_EVENT));
      toast.success("Profile updated");
    } else if (outcome.status === "failed") {
      toast.error(errorTextOf(outcome.error, "Failed to update profile"));
    }
  }

  async function confirmDelete() {
    const outcome = await deleting.run(deleteAccount);
    if (outcome.status === "failed") void deletion.reload(true);
    if (outcome.status === "done") {
      toast.success("Account deleted");
      // Signing out while this screen stands would send the guard to sign-in; leave first.
      signOutOnLeave.current = true;
      router.push("/");
      signOutTimer.current = window.setTimeout(() => useSessionStore.getState().logout(), SIGN_OUT_FALLBACK_MS);
    } else if (outcome.status === "failed") {
      toast.error(errorTextOf(outcome.error, "Failed to delete account"));
    }
  }

  if (request.loading && !filled) return <ProfileSettingsLoading />;

  return (
    <GlassCard hoverEffect="none">
      <h2 className="text-lg font-semibold text-white">Profile Settings</h2>
      <p className="mt-1 text-sm text-white/60">Manage your account details</p>
      <form
        className="mt-6 flex flex-col gap-4"
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <div className="grid gap-4 sm:grid-cols-2">
          <Input label="First Name" autoComplete="given-name" {...field("firstName")} />
          <Input label="Last Name" autoComplete="family-name" {...field("lastName")} />
        </div>
        <Input label="Username" autoComplete="username" {...field("username")} />
        <Input label="Email" value={profile?.email ?? ""} readOnly className="min-h-11 text-white/70" />
        <div className="grid gap-4 sm:grid-cols-2">
          <Select
            label="Country"
            value={form.country}
            options={withStoredValue(countryOptions, form.country)}
            onChange={(country) => setForm((f) => ({ ...f, country }))}
            disabled={saving.running}
          />
          <Select
            label="Display Currency"
            value={form.displayCurrency}
            options={withStoredValue(
              currencyOptions.map((c) => ({ value: c, label: c })),
              form.displayCurrency,
            )}
            onChange={(displayCurrency) => setForm((f) => ({ ...f, displayCurrency }))}
            disabled={saving.running}
          />
        </div>
        <Input label="Trade Corridor" placeholder="e.g. SA → Zimbabwe" {...field("tradeCorridor")} />
        <Button type="submit" className="min-h-11 w-full sm:w-fit" isLoading={saving.running}>
          <Save className="h-4 w-4" aria-hidden="true" />
          Save Changes
        </Button>
      </form>

      <div className="mt-8 flex flex-col gap-4 rounded-xl border border-red-500/20 bg-red-500/5 p-4 sm:flex-row sm:items-center sm:justify-between">
        <div>
          <h3 className="font-semibold text-red-300">Delete Account</h3>
          <p className="mt-1 text-sm text-white/60">Permanently delete your account and all data</p>
          {deletion.blocker ? <p className="mt-2 text-sm font-medium text-amber-300">{deletion.blocker}</p> : null}
        </div>
        {confirming ? (
          <div className="flex flex-wrap gap-2">
            <Button variant="outline" className="min-h-11" disabled={deleting.running} onClick={() => setConfirming(false)}>
              Cancel
            </Button>
            <Button variant="destructive" className="min-h-11" isLoading={deleting.running} onClick={() => void confirmDelete()}>
              Confirm Delete
            </Button>
          </div>
        ) : (
          <Button variant="destructive" className="min-h-11 min-w-11 w-fit" aria-label="Delete account" onClick={() => setConfirming(true)}>
            <Trash2 className="h-5 w-5" aria-hidden="true" />
          </Button>
        )}
      </div>
    </GlassCard>
  );
}
