// The creator record and the account profile, as the creator screens read them.
import { recordOf, textOf } from "@/core/contract";

export type Creator = {
  id: string;
  userId: string;
  name: string;
  bio: string;
  category: string;
  status: string;
  createdAt: string;
};

export function readCreator(value: unknown): Creator {
  const c = recordOf(value);
  return {
    id: textOf(c.id),
    userId: textOf(c.userId),
    name: textOf(c.name),
    bio: textOf(c.bio),
    category: textOf(c.category),
    status: textOf(c.status),
    createdAt: textOf(c.createdAt),
  };
}

export type AccountProfile = {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  country: string;
  displayCurrency: string;
  tradeCorridor: string;
};

export function readAccountProfile(value: unknown): AccountProfile {
  const p = recordOf(value);
  return {
    firstName: textOf(p.firstName),
    lastName: textOf(p.lastName),
    username: textOf(p.username),
    email: textOf(p.email),
    country: textOf(p.country),
    displayCurrency: textOf(p.displayCurrency),
    tradeCorridor: textOf(p.tradeCorridor),
  };
}

/** The six fields the settings form edits and always sends together. */
export type ProfileForm = Pick<AccountProfile, "firstName" | "lastName" | "username" | "country" | "displayCurrency" | "tradeCorridor">;

/** The form filled from a profile; a missing field starts empty, the currency as USD. */
export function profileFormOf(profile: AccountProfile | null): ProfileForm {
  return {
    firstName: profile?.firstName ?? "",
    lastName: profile?.lastName ?? "",
    username: profile?.username ?? "",
    country: profile?.country ?? "",
    displayCurrency: profile?.displayCurrency || "USD",
    tradeCorridor: profile?.tradeCorridor ?? "",
  };
}

export const countryOptions = [
  { value: "", label: "Select..." },
  { value: "ZA", label: "South Africa" },
  { value: "NG", label: "Nigeria" },
  { value: "KE", label: "Kenya" },
  { value: "GH", label: "Ghana" },
  { value: "ZW", label: "Zimbabwe" },
  { value: "TZ", label: "Tanzania" },
] as const;

export const currencyOptions = ["USD", "ZAR", "NGN", "KES", "GHS"] as const;

export const creatorCategories = [
  { value: "other", label: "Other" },
  { value: "finance", label: "Finance" },
  { value: "tech", label: "Technology" },
  { value: "lifestyle", label: "Lifestyle" },
  { value: "art", label: "Art & Design" },
  { value: "sports", label: "Sports" },
] as const;

/** A list's options, with a stored value outside them kept as a choice of its own. */
export function withStoredValue<T extends { value: string; label: string }>(options: readonly T[], stored: string): { value: string; label: string }[] {
  return stored === "" || options.some((o) => o.value === stored) ? [...options] : [...options, { value: stored, label: stored }];
}

/** The status of the subscription in words; any other text as it is, none at all "Starter". */
export function subscriptionStatusText(status: string | null): string {
  if (status === null) return "Starter";
  const words: Record<string, string> = {
    active: "Active",
    trialing: "Free Trial",
    past_due: "Past Due (Renewal Failed)",
    lapsed: "Lapsed",
    expired: "Lapsed",
    cancelled: "Cancelled",
  };
  return words[status.toLowerCase()] ?? status;
}

/** The creator's name, else the username, else the address before its "@", else "User". */
export function displayNameOf(creator: Pick<Creator, "name"> | null, user: { username?: unknown; email?: unknown } | null): string {
  if (creator?.name) return creator.name;
  if (typeof user?.username === "string" && user.username) return user.username;
  if (typeof user?.email === "string" && user.email) {
    const local = user.email.split("@")[0];
    if (local) return local;
  }
  return "User";
}

export const capitalised = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text);
