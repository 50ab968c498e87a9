"use client";

import { Building2, CheckCircle2, Mail, MapPin, UserRound, type IconComponent } from "@/ui/icons";
import { useState, type ReactNode } from "react";
import { useSingleRun } from "@/core/use-single-run";
import { patchProfile, trustProfileMissing, useTrustProfile, type ProfileChange } from "@/profile/api";
import { breakdownParts, type BusinessDetails, type ProfileRecord } from "@/profile/records";
import { Button } from "@/ui/button";
import { GlassCard } from "@/ui/glass-card";
import { LoadFailure } from "@/ui/load-failure";
import { cn } from "@/ui/cn";
import { useEntrance } from "./entrance";
import { TrustProfileLoading } from "./trust-profile-loading";

/**
 * The id names a step everywhere: in the row's data-step attribute, in the running state and in
 * the branches that choose its button and editor. A new id needs an entry in trustSteps and its
 * own controls in the card.
 */
export type StepId = "email" | "name" | "business" | "corridor";

/**
 * The points are display text such as "+5", and remainingBanner reads the number back out of it.
 * The complete check must accept null, for which the four steps below all answer false.
 */
type Step = { id: StepId; label: string; points: string; icon: IconComponent; complete: (p: ProfileRecord | null) => boolean };

/**
 * The array order is the order on screen, and the tests pick steps by position. Completion is
 * judged from the profile alone: the e-mail and business flags must be exactly true, while the
 * name step needs both names to be non-empty. Together the steps are worth 5 + 5 + 10 + 5 = 25
 * points.
 */
export const trustSteps: readonly Step[] = [
  { id: "email", label: "Verify email", points: "+5", icon: Mail, complete: (p) => p?.emailVerified === true },
  { id: "name", label: "Add full name", points: "+5", icon: UserRound, complete: (p) => Boolean(p?.firstName && p?.lastName) },
  { id: "business", label: "Submit business details", points: "+10", icon: Building2, complete: (p) => p?.businessDetailsSubmitted === true },
  { id: "corridor", label: "Set trade corridor", points: "+5", icon: MapPin, complete: (p) => Boolean(p?.tradeCorridor) },
];

/**
 * Each text is both the option shown and the value sent to the backend, so rewording an entry also
 * changes what is saved.
 */
export const industries = [
  "Agriculture",
  "Textiles & Apparel",
  "Technology",
  "Manufacturing",
  "Logistics & Transport",
  "Financial Services",
  "Energy",
  "Healthcare",
  "Education",
  "Real Estate",
  "Retail & E-commerce",
  "Mining",
  "Tourism & Hospitality",
  "Creative & Media",
  "Other",
];

/**
 * Pairs of code and label: the code is what gets sent and is matched against the stored corridor,
 * while the label is only shown.
 */
export const tradeCorridors: readonly [string, string][] = [
  ["ZA-ZW", "South Africa → Zimbabwe"],
  ["NG-GH", "Nigeria → Ghana"],
  ["ZA-ZM", "South Africa → Zambia"],
  ["ZA-BW", "South Africa → Botswana"],
  ["ZA-MZ", "South Africa → Mozambique"],
  ["ZA-TZ", "South Africa → Tanzania"],
  ["ZA-NA", "South Africa → Namibia"],
  ["ZA-UG", "South Africa → Uganda"],
  ["ZA-RW", "South Africa → Rwanda"],
  ["NG-KE", "Nigeria → Kenya"],
  ["KE-UG", "Kenya → Uganda"],
  ["ZW-ZM", "Zimbabwe → Zambia"],
  ["NG-ZA", "Nigeria → South Africa"],
  ["GH-NG", "Ghana → Nigeria"],
];

/** The score's colour band: good from 80, fair from 50, low below. */
export function scoreBand(score: number): "good" | "fair" | "low" {
  // The higher threshold has to be tested first: 85 also passes the check for 50 and would
  // otherwise come out as "fair".
  if (score >= 80) return "good";
  if (score >= 50) return "fair";
  return "low";
}

/**
 * Class names are written out in full because Tailwind finds them by scanning the source; names
 * put together at run time would get no styles. Both maps need an entry for each band scoreBand
 * can return.
 */
const bandColour = { good: "text-emerald-300", fair: "text-amber-300", low: "text-red-300" } as const;
const bandBar = { good: "bg-emerald-400", fair: "bg-amber-400", low: "bg-red-400" } as const;

/** "Complete 3 steps to earn +20 more points"; nothing when every step is done. */
export function remainingBanner(remaining: readonly Pick<Step, "points">[]): string | null {
  if (remaining.length === 0) return null;
  // Everything but the digits is removed before adding, so "+10" becomes 10. This works for whole
  // numbers only, as a decimal point would be dropped too and "+2.5" would count as 25.
  const points = remaining.reduce((sum, step) => sum + Number(step.points.replace(/\D/g, "")), 0);
  return `Complete ${remaining.length} step${remaining.length > 1 ? "s" : ""} to earn +${points} more points`;
}

/**
 * All four keys are present from the start, so the inputs are controlled from their first render
 * and the readiness check sees four blank values instead of an empty object, which would pass.
 */
const emptyBusiness: BusinessDetails = { businessName: "", regNumber: "", industry: "", country: "" };

const fieldClass =
  "min-h-11 w-full rounded-lg border border-white/15 bg-white/5 px-3 py-2 text-white placeholder:text-white/40 focus:outline-none focus:ring-2 focus:ring-cyan-400/60 disabled:opacity-60";

/**
 * A component of its own, so that each row can call the entrance hook; hooks are not allowed
 * inside the card's map loop. The row's contents come in as children and the card keeps all the
 * state.
 */
function StepItem({ step, index, done, children }: { step: Step; index: number; done: boolean; children?: ReactNode }) {
  // The rows pass 0, 80, 160 and 240, following their order in trustSteps.
  const ref = useEntrance<HTMLLIElement>(index * 80, { from: "translateX(-12px)", blur: false, duration: 400 });
  return (
    <li ref={ref} data-step={step.id} data-done={done} className={cn("rounded-xl border p-3 sm:p-4", done ? "border-emerald-400/25 bg-emerald-400/[0.06]" : "border-white/10 bg-white/[0.03]")}>
      {children}
    </li>
  );
}

export type TrustProfileCardProps = { /** Told after a step the backend accepted, so figures elsewhere can follow. */ onStepCompleted?: () => void };

/**
 * Shows the score, the steps still open and, when there is one, the breakdown. Each step's control
 * ends in runStep, which saves the change and then refreshes the records. Completion is worked out
 * from the refreshed profile rather than set locally, so a step turns to "Completed" only when the
 * backend's data says so.
 */
export function TrustProfileCard({ onStepCompleted }: TrustProfileCardProps = {}) {
  // The retry button uses reload, and runStep uses refresh once a change was accepted.
  const { view, loading, reload, refresh } = useTrustProfile();
  const { run } = useSingleRun();
  // Holds the id of the step being saved rather than a plain flag, so only that step's controls
  // show as busy.
  const [runningStep, setRunningStep] = useState<StepId | null>(null);
  const [nameOpen, setNameOpen] = useState(false);
  const [businessOpen, setBusinessOpen] = useState(false);
  const [firstName, setFirstName] = useState("");
  const [lastName, setLastName] = useState("");
  const [business, setBusiness] = useState<BusinessDetails>(emptyBusiness);
  const [corridor, setCorridor] = useState("");
  // Set once the verification request was accepted and not cleared again here; the message goes
  // away when the e-mail step counts as complete.
  const [mailSent, setMailSent] = useState(false);

  // Each full load puts the stored values back into the edit fields; a refresh after a step does not.
  const stored = view?.stored ?? null;
  // Remembers which stored record the fields were last filled from. The comparison is by object
  // identity, so a new record object refills them even if its values are equal, and unsaved typing
  // is lost at that point.
  const [fieldsFrom, setFieldsFrom] = useState<ProfileRecord | null>(null);
  // State is set during render rather than in an effect, so React renders again before showing the
  // old field values. Updating fieldsFrom first is what ends this: on the next pass both sides are
  // equal and the block is skipped.
  if (stored !== fieldsFrom) {
    setFieldsFrom(stored);
    // A null record leaves the fields alone, and a record without business details keeps whatever
    // the business form already holds.
    if (stored) {
      setFirstName(stored.firstName);
      setLastName(stored.lastName);
      setCorridor(stored.tradeCorridor);
      if (stored.businessDetails) setBusiness(stored.businessDetails);
    }
  }

  // The shown profile is separate from the stored one: this one decides which steps are complete,
  // while the stored one only fills the edit fields.
  const profile = view?.profile ?? null;
  const trust = view?.trust ?? null;

  // Saves one step's change. The order is PATCH, refresh, the step's own follow-up, then
  // onStepCompleted, so an editor closes and the parent is told only after the new records were
  // fetched. If the change isn't accepted, or the save or refresh throws, neither callback runs.
  async function runStep(id: StepId, change: ProfileChange, after?: () => void) {
    // All steps share one runner, so the single-run rule covers the whole card and not each row
    // separately.
    await run(async () => {
      setRunningStep(id);
      try {
        if (await patchProfile(change)) {
          await refresh();
          after?.();
          onStepCompleted?.();
        }
      } catch {
        // A failed step leaves everything as it was.
      } finally {
        // Runs on success, refusal and error alike; without it a failed step would leave its
        // controls disabled.
        setRunningStep(null);
      }
    });
  }

  // This return has to stay below all the hooks, since React needs the same hooks to run on every
  // render, including the loading ones.
  if (loading) return <TrustProfileLoading />;

  // Without both records the score and steps would read as a fresh account's; say what failed instead.
  if (trustProfileMissing(view)) {
    // Keeps the heading and test id of the full card but shows no score, banner or steps, so a
    // failed load can't be mistaken for a score of 0.
    return (
      <GlassCard hoverEffect="none" animateIn={false}>
        <section aria-labelledby="trust-title" data-testid="trust-card">
          <h2 id="trust-title" className="text-lg font-semibold text-white">
            Trust Score
          </h2>
          <LoadFailure what="your trust profile" onRetry={reload} className="mt-4" />
        </section>
      </GlassCard>
    );
  }

  // The trust record's score goes first: with 70 there and 64 in the profile, 70 is shown. Because
  // ?? only skips null and undefined, a real trust score of 0 is kept and not replaced by the
  // profile's.
  const score = trust?.score ?? profile?.trustScore ?? 0;
  const band = scoreBand(score);
  // The banner counts these open steps. With only the name done, 5 + 10 + 5 remain and it reads
  // "Complete 3 steps to earn +20 more points".
  const remaining = trustSteps.filter((step) => !step.complete(profile));
  const banner = remainingBanner(remaining);
  // Fields holding only spaces count as empty. The check goes over all the values in the object,
  // so a field added to the business details becomes required without a change here, and each
  // value has to be a string.
  const businessReady = Object.values(business).every((v) => v.trim() !== "");

  // Builds the button at the right of a row that is still open. The e-mail button saves at once,
  // while the name and business buttons only open or close an editor whose own button does the
  // saving.
  function actionFor(step: Step) {
    const busy = runningStep === step.id;
    // The confirmation is set as the follow-up callback, so it appears only after the backend
    // accepted the request and the records were refreshed.
    if (step.id === "email") {
      return (
        <Button size="sm" className="min-h-11" isLoading={busy} onClick={() => void runStep("email", { verifyEmail: true }, () => setMailSent(true))}>
          Send Verification
        </Button>
      );
    }
    // A stored first name without a last name leaves the step open, and the button then says
    // "Edit" instead of "Add Name". Closing the editor keeps the typed text, because the field
    // state lives in the card.
    if (step.id === "name") {
      return (
        <Button size="sm" variant="secondary" className="min-h-11" aria-expanded={nameOpen} isLoading={busy} onClick={() => setNameOpen((open) => !open)}>
          {profile?.firstName ? "Edit" : "Add Name"}
        </Button>
      );
    }
    if (step.id === "business") {
      return (
        <Button size="sm" variant="secondary" className="min-h-11" aria-expanded={businessOpen} isLoading={busy} onClick={() => setBusinessOpen((open) => !open)}>
          {profile?.businessDetailsSubmitted ? "Edit" : "Submit"}
        </Button>
      );
    }
    // The corridor step has no button, since its list in the row below saves as soon as an entry
    // is chosen.
    return null;
  }

  // The bar's width is held between 0% and 100%, so a score outside that range can't give it a
  // negative or overflowing width. The breakdown tiles appear only when the trust record has a
  // breakdown, with 0 for a part that is missing from it.
  return (
    <GlassCard hoverEffect="none" animateIn={false}>
      <section aria-labelledby="trust-title" data-testid="trust-card">
        <div className="flex items-start justify-between gap-4">
          <div>
            <h2 id="trust-title" className="text-lg font-semibold text-white">
              Trust Score
            </h2>
            <p className="text-sm text-white/60">Complete steps to build your credibility</p>
          </div>
          <p className={cn("text-right font-bold", bandColour[band])} data-band={band} data-testid="trust-score">
            <span className="text-4xl">{score}</span>
            <span className="text-base text-white/50">/100</span>
          </p>
        </div>
        <div className="mt-3 h-2 overflow-hidden rounded-full bg-white/10" role="progressbar" aria-label="Trust score" aria-valuemin={0} aria-valuemax={100} aria-valuenow={score}>
          <div className={cn("h-full rounded-full transition-[width] duration-[600ms] ease-out", bandBar[band])} style={{ width: `${Math.max(0, Math.min(100, score))}%` }} />
        </div>

        {banner ? (
          <p className="mt-4 rounded-lg border border-cyan-400/25 bg-cyan-400/10 px-3 py-2 text-sm font-medium text-cyan-200" data-testid="trust-banner">
            {banner}
          </p>
        ) : null}

        <ul className="mt-4 flex flex-col gap-3">
          {trustSteps.map((step, index) => {
            // Being done hides the row's button, its points badge and the corridor list. The name
            // and business editors depend on their own open flags instead, so after a save they
            // stay until runStep's callback closes them.
            const done = step.complete(profile);
            const Glyph = done ? CheckCircle2 : step.icon;
            return (
              <StepItem key={step.id} step={step} index={index} done={done}>
                <div className="flex items-center gap-3">
                  <Glyph className={cn("h-5 w-5 shrink-0", done ? "text-emerald-300" : "text-white/60")} aria-hidden="true" />
                  <div className="min-w-0 flex-1">
                    <p className="flex flex-wrap items-center gap-2 font-medium text-white">
                      {step.label}
                      {!done ? <span className="rounded-full bg-white/10 px-2 py-0.5 text-xs font-semibold text-cyan-200">{step.points} pts</span> : null}
                    </p>
                    <p className="text-xs text-white/55">{done ? "Completed" : `Adds ${step.points} to your trust score`}</p>
                  </div>
                  {!done && step.id !== "corridor" ? actionFor(step) : null}
                </div>
                {step.id === "email" && !done && mailSent ? (
                  <p className="mt-2 text-xs text-white/60" role="status">
                    We sent a verification link to your e-mail address. Open it to complete this step.
                  </p>
                ) : null}
                {step.id === "name" && nameOpen ? (
                  <div className="mt-3 grid gap-2 sm:grid-cols-[1fr_1fr_auto]">
                    <input className={fieldClass} placeholder="First name" aria-label="First name" value={firstName} onChange={(e) => setFirstName(e.target.value)} autoComplete="given-name" />
                    <input className={fieldClass} placeholder="Last name" aria-label="Last name" value={lastName} onChange={(e) => setLastName(e.target.value)} autoComplete="family-name" />
                    <Button
                      className="min-h-11"
                      disabled={runningStep === "name" || !firstName.trim() || !lastName.trim()}
                      isLoading={runningStep === "name"}
                      onClick={() => void runStep("name", { firstName: firstName.trim(), lastName: lastName.trim() }, () => setNameOpen(false))}
                    >
                      Save
                    </Button>
                  </div>
                ) : null}
                {step.id === "business" && businessOpen ? (
                  <div className="mt-3 grid gap-2 sm:grid-cols-2">
                    <input className={cn(fieldClass, "sm:col-span-2")} placeholder="Business name" aria-label="Business name" value={business.businessName} onChange={(e) => setBusiness({ ...business, businessName: e.target.value })} autoComplete="organization" />
                    <input className={fieldClass} placeholder="Registration number" aria-label="Registration number" value={business.regNumber} onChange={(e) => setBusiness({ ...business, regNumber: e.target.value })} />
                    <select className={fieldClass} aria-label="Industry" value={business.industry} onChange={(e) => setBusiness({ ...business, industry: e.target.value })}>
                      <option value="">Industry</option>
                      {industries.map((industry) => (
                        <option key={industry} value={industry}>
                          {industry}
                        </option>
                      ))}
                    </select>
                    <input className={cn(fieldClass, "sm:col-span-2")} placeholder="Country" aria-label="Country" value={business.country} onChange={(e) => setBusiness({ ...business, country: e.target.value })} autoComplete="country-name" />
                    <Button
                      className="min-h-11 sm:col-span-2"
                      disabled={runningStep === "business" || !businessReady}
                      isLoading={runningStep === "business"}
                      onClick={() => void runStep("business", { businessDetails: { ...business } }, () => setBusinessOpen(false))}
                    >
                      Save Business Details
                    </Button>
                  </div>
                ) : null}
                {step.id === "corridor" && !done ? (
                  <select
                    className={cn(fieldClass, "mt-3")}
                    aria-label="Trade corridor"
                    value={corridor}
                    disabled={runningStep === "corridor"}
                    onChange={(e) => {
                      // Read once into a local, so the state update and the saved change use the
                      // same code.
                      const value = e.target.value;
                      // The placeholder entry has an empty value; choosing it neither saves
                      // anything nor clears a corridor.
                      if (!value) return;
                      // The list is controlled, so the choice is stored before the request starts;
                      // otherwise it would jump back to the old entry while saving.
                      setCorridor(value);
                      void runStep("corridor", { tradeCorridor: value });
                    }}
                  >
                    <option value="">Select a trade corridor...</option>
                    {tradeCorridors.map(([value, label]) => (
                      <option key={value} value={value}>
                        {label}
                      </option>
                    ))}
                  </select>
                ) : null}
              </StepItem>
            );
          })}
        </ul>

        {trust?.breakdown ? (
          <div className="mt-6">
            <h3 className="text-sm font-semibold uppercase tracking-wide text-white/60">Score Breakdown</h3>
            <ul className="mt-3 grid grid-cols-2 gap-2 sm:grid-cols-5">
              {breakdownParts.map(({ key, label, max }) => (
                <li key={key} className="rounded-xl border border-white/10 bg-white/[0.03] p-3 text-center" data-testid={`breakdown-${key}`}>
                  <p className="text-lg font-bold text-white">
                    {trust.breakdown?.[key] ?? 0}
                    <span className="text-sm text-white/50">/{max}</span>
                  </p>
                  <p className="text-xs text-white/60">{label}</p>
                </li>
              ))}
            </ul>
          </div>
        ) : null}
      </section>
    </GlassCard>
  );
}
