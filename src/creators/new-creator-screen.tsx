"use client";

import { ArrowLeft, FileText, Image as ImageIcon, Sparkles, User } from "@/ui/icons";
import { Link } from "@/ui/link";
import { useRouter } from "next/navigation";
import { useId, useState, type ReactNode } from "react";
import { toast } from "@/ui/toast";
import { errorTextOf } from "@/core/contract";
import { RouteGuard } from "@/core/route-guard";
import { useSingleRun } from "@/core/use-single-run";
import { Button } from "@/ui/button";
import { cn } from "@/ui/cn";
import { GlassCard } from "@/ui/glass-card";
import { createCreator, suggestCreator, type NewCreator } from "./api";
import { creatorCategories, withStoredValue } from "./records";
import { fieldClasses } from "./studio-parts";

export const BIO_LIMIT = 500;

export type CreatorFormErrors = Partial<Record<keyof NewCreator, string>>;

/** The form's checks, run at submit only. */
export function validateCreatorForm(form: NewCreator): CreatorFormErrors {
  const errors: CreatorFormErrors = {};
  if (form.name.trim().length < 2) errors.name = "Name is required";
  if (form.bio.length > BIO_LIMIT) errors.bio = "Bio max 500 characters";
  if (form.avatarUrl !== "" && !form.avatarUrl.startsWith("http")) errors.avatarUrl = "Must be a valid URL";
  return errors;
}

function Field({ label, icon, error, children, after, id }: { label: string; icon: ReactNode; error?: string; children: ReactNode; after?: ReactNode; id: string }) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="flex items-center gap-2 text-sm font-medium text-white/80">
        {icon}
        {label}
      </label>
      {children}
      {error ? (
        <p id={`${id}-error`} className="text-sm text-red-400">
          {error}
        </p>
      ) : null}
      {after}
    </div>
  );
}

function NewCreatorForm() {
  const router = useRouter();
  const [form, setForm] = useState<NewCreator>({ name: "", avatarUrl: "", bio: "", category: "other" });
  const [errors, setErrors] = useState<CreatorFormErrors>({});
  const creating = useSingleRun();
  const enhancing = useSingleRun();
  const ids = { name: useId(), avatarUrl: useId(), bio: useId(), category: useId() };
  const submitting = creating.running;
  const nameMissing = form.name.trim() === "";

  const described = (key: keyof NewCreator, extra?: string) => ({
    id: ids[key],
    "aria-invalid": errors[key] ? true : undefined,
    "aria-describedby": [errors[key] ? `${ids[key]}-error` : null, extra].filter(Boolean).join(" ") || undefined,
  });

  async function submit() {
    const found = validateCreatorForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const fields = form;
    const outcome = await creating.run(() => createCreator(fields));
    if (outcome.status === "done") {
      toast.success(outcome.value.aiEnhanced ? "Profile created & enhanced by AI!" : "Profile created successfully!");
      router.push("/creators/");
    } else if (outcome.status === "failed") {
      toast.error(errorTextOf(outcome.error, "Failed to create profile. Please try again."));
    }
  }

  async function enhance() {
    if (submitting || enhancing.running) return;
    if (nameMissing) {
      toast.error("Please enter your name first.");
      return;
    }
    const fields = { name: form.name, bio: form.bio, category: form.category };
    const outcome = await enhancing.run(() => suggestCreator(fields));
    if (outcome.status === "done") {
      const { bio, category, enhanced, message } = outcome.value;
      if (!enhanced) {
        toast.info(message || "Nothing to add to your profile yet.");
        return;
      }
      setForm((f) => ({ ...f, bio: bio || f.bio, category: category || f.category }));
      toast.success("Profile enhanced with AI!");
    } else if (outcome.status === "failed") {
      toast.error("AI enhancement failed. You can still create manually.");
    }
  }

  const set = (key: keyof NewCreator) => (event: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: event.target.value }));

  return (
    <GlassCard hoverEffect="none" className="p-5 sm:p-8">
      <form
        noValidate
        className="flex flex-col gap-5"
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <Field label="Display Name" icon={<User className="h-4 w-4 text-cyan-300" aria-hidden="true" />} error={errors.name} id={ids.name}>
          <input {...described("name")} value={form.name} onChange={set("name")} placeholder="e.g. Amara Okafor" autoComplete="name" disabled={submitting} className={cn(fieldClasses, errors.name && "border-red-500")} />
        </Field>
        <Field label="Avatar URL" icon={<ImageIcon className="h-4 w-4 text-cyan-300" aria-hidden="true" />} error={errors.avatarUrl} id={ids.avatarUrl}>
          <input {...described("avatarUrl")} type="url" inputMode="url" value={form.avatarUrl} onChange={set("avatarUrl")} placeholder="https://..." disabled={submitting} className={cn(fieldClasses, errors.avatarUrl && "border-red-500")} />
        </Field>
        <Field
          label="Bio"
          icon={<FileText className="h-4 w-4 text-cyan-300" aria-hidden="true" />}
          error={errors.bio}
          id={ids.bio}
          after={
            <Button
              variant="secondary"
              size="sm"
              className={cn("min-h-11 w-fit", nameMissing && "opacity-60")}
              disabled={submitting}
              isLoading={enhancing.running}
              onClick={() => void enhance()}
            >
              <Sparkles className="h-4 w-4 text-amber-300" aria-hidden="true" />
              Enhance with AI
            </Button>
          }
        >
          <textarea
            {...described("bio", `${ids.bio}-hint`)}
            rows={5}
            value={form.bio}
            onChange={set("bio")}
            placeholder="Tell the world about your expertise..."
            disabled={submitting}
            className={cn(fieldClasses, "resize-y", errors.bio && "border-red-500")}
          />
          <p id={`${ids.bio}-hint`} className="text-xs text-white/50">
            Max 500 characters
          </p>
        </Field>
        <Field label="Category" icon={null} id={ids.category}>
          <select {...described("category")} value={form.category} onChange={set("category")} disabled={submitting} className={fieldClasses}>
            {withStoredValue(creatorCategories, form.category).map((o) => (
              <option key={o.value} value={o.value} className="bg-[#0A1224]">
                {o.label}
              </option>
            ))}
          </select>
        </Field>
        <Button type="submit" size="lg" className="mt-2 min-h-12 w-full" isLoading={submitting}>
          Create Profile
        </Button>
      </form>
    </GlassCard>
  );
}

function NewCreator() {
  return (
    <main className="mx-auto flex w-full max-w-2xl flex-col gap-6 px-4 py-6 sm:px-6 sm:py-10">
      <div className="flex items-center gap-3">
        <Link
          href="/creators/"
          className="inline-flex min-h-11 items-center gap-2 rounded-lg px-3 text-white/70 transition hover:bg-white/5 hover:text-white focus-ring"
        >
          <ArrowLeft className="h-4 w-4" aria-hidden="true" />
          Back
        </Link>
        <h1 className="text-2xl font-bold text-white sm:text-3xl">Setup Creator Profile</h1>
      </div>
      <NewCreatorForm />
    </main>
  );
}

export function NewCreatorScreen() {
  return (
    <RouteGuard>
      <NewCreator />
    </RouteGuard>
  );
}
