// Country names for a free-text country field, African countries first. The list comes from the
// runtime's ISO 3166 region names, so nothing is typed out here but the African Union's members.

// Region codes the runtime names that are not countries.
const notCountries = new Set(["AC", "CP", "DG", "EA", "EU", "EZ", "IC", "QO", "TA", "UN", "XA", "XB", "XK", "ZZ"]);
const african = new Set(
  "DZ AO BJ BW BF BI CV CM CF TD KM CG CD CI DJ EG GQ ER SZ ET GA GM GH GN GW KE LS LR LY MG MW ML MR MU MA MZ NA NE NG RW EH ST SN SC SL SO ZA SS SD TZ TG TN UG ZM ZW".split(" "),
);

let cached: string[] | null = null;

/** Every country name, African ones first, each group in alphabetical order. */
export function countryNames(): string[] {
  if (cached) return cached;
  const names = new Intl.DisplayNames(["en"], { type: "region", fallback: "none" });
  const first = new Set<string>();
  const rest = new Set<string>();
  for (let a = 65; a <= 90; a++) {
    for (let b = 65; b <= 90; b++) {
      const code = String.fromCharCode(a, b);
      const name = notCountries.has(code) ? undefined : names.of(code);
      if (name) (african.has(code) ? first : rest).add(name);
    }
  }
  // Retired codes (ZR, HV, BU...) still resolve, to their successor's name: keep each name once,
  // in the group of its current code.
  for (const name of first) rest.delete(name);
  const byName = (x: string, y: string) => x.localeCompare(y, "en");
  cached = [...[...first].sort(byName), ...[...rest].sort(byName)];
  return cached;
}

/** A datalist of country names for inputs that name it in `list`. */
export function CountrySuggestions({ id }: { id: string }) {
  return (
    <datalist id={id}>
      {countryNames().map((name) => (
        <option key={name} value={name} />
      ))}
    </datalist>
  );
}
