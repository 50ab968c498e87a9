"use client";

import { Calculator } from "@/ui/icons";
import { useEffect, useRef, useState, type FormEvent } from "react";
import type { CalculationResult as ResultViewType } from "./calculation-result";
import { useToastAction } from "@/ui/use-toast-action";
import { RouteGuard } from "@/core/route-guard";
import { Button } from "@/ui/button";
import { GlassCard } from "@/ui/glass-card";
import { CountrySuggestions } from "@/ui/country-suggestions";
import { Input } from "@/ui/input";
import { calculateLandedCost, incoterms, type Calculation, type CalculationRequest, type Incoterm, type QuantityUnit } from "./api";
import { calculatorCurrencies, moreCalculatorCurrencies } from "./calculator-currencies";
import { EmptyBox, fieldLabel, ToolFrame } from "./tool-frame";

// The breakdown's code arrives with the first calculation, fetched beside it.
const loadResultView = () => import("./calculation-result").then((mod) => mod.CalculationResult);


/** Age and engine size decide rates and age limits for vehicles (chapter 87). */
export function isVehicleCode(code: string): boolean {
  // Spaces and dots are stripped first, so "8703.23" is tested as "870323". Another separator
  // stays in and makes the match fail.
  const digits = code.replace(/[\s.]/g, "");
  // Needs 87 plus two to eight more digits, so four to ten digits in all: "8703" passes, while a
  // bare "87" does not. The vehicle fields therefore don't open while just the chapter has been
  // typed.
  return /^87\d{2,8}$/.test(digits);
}

/**
 * The form's starting state. Null in a number field and "" in a text field mean "not stated",
 * which differs from a stated 0. The setters spread this object into a new one and never change it
 * in place, so it can be shared between mounts.
 */
export const defaultCalculation: CalculationRequest = {
  originCountry: "South Africa",
  destinationCountry: "Kenya",
  productValue: 10000,
  currency: "USD",
  shippingCost: 500,
  customsClearance: 200,
  hsCode: "",
  hasCertificateOfOrigin: false,
  productDescription: "",
  quantity: null,
  quantityUnit: "kg",
  calculationDate: "",
  insuranceCost: null,
  incoterm: "",
  vehicleAgeYears: null,
  engineCapacityCc: null,
};

/**
 * The value goes into the request and the label is just what the user reads, so a label can be
 * reworded freely but a value cannot.
 */
const quantityUnits: { value: QuantityUnit; label: string }[] = [
  { value: "kg", label: "kg" },
  { value: "t", label: "tonnes" },
  { value: "l", label: "litres" },
  { value: "lpa", label: "litres of pure alcohol" },
  { value: "u", label: "units" },
  { value: "1000u", label: "thousand (cigarettes)" },
];

/**
 * The "" entry matches the default incoterm, so the select starts on "Not stated". Without it the
 * controlled select would have no option for its own value.
 */
const incotermOptions = [{ value: "", label: "Not stated" }, ...incoterms.map((term) => ({ value: term, label: term }))];

/**
 * Fields where empty means null. They are written through setOptionalNumber and keep their typed
 * text in optionalText.
 */
type OptionalNumberKey = "insuranceCost" | "vehicleAgeYears" | "engineCapacityCc";

/**
 * Fields that hold a number even when emptied: setNumber stores 0 for them, never null.
 */
type NumberKey = "productValue" | "shippingCost" | "customsClearance";


/**
 * The value also serves as the React key, so it must be unique within its list.
 */
type SelectOption = { value: string; label: string };
/**
 * `more` adds a second list under its own group heading. Both lists feed one select, so a value
 * should not appear in both: the select could then not tell the two options apart.
 */
type SelectFieldProps = { id: string; label: string; value: string; options: readonly SelectOption[]; more?: { label: string; options: readonly SelectOption[] }; onChange: (value: string) => void };

/**
 * A controlled select that reports the chosen value as a plain string. Callers with a narrower
 * type, such as Incoterm or QuantityUnit, cast it back, which holds as long as their options come
 * from that type's values.
 */
function SelectField({ id, label, value, options, more, onChange }: SelectFieldProps) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className={fieldLabel}>
        {label}
      </label>
      <select
        id={id}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className="w-full rounded-lg border border-white/15 bg-[#0b1120] px-2 py-2 text-white focus:outline-none focus:ring-2 focus:ring-cyan-400/60"
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
        {more ? (
          <optgroup label={more.label}>
            {more.options.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </optgroup>
        ) : null}
      </select>
    </div>
  );
}

/**
 * The calculator without its guard. The form state holds the request as it would be sent, while
 * separate text states hold what the number fields show. Submitting passes the request to
 * calculateLandedCost, and the answer lands in `result`, which the right-hand column draws.
 */
export function DutyCalculator() {
  // Setters update this through a function of the previous state, so two updates in the same tick
  // don't overwrite each other.
  const [form, setForm] = useState<CalculationRequest>(defaultCalculation);
  // What each number field shows; the form holds the number.
  const [numberText, setNumberText] = useState<Record<NumberKey, string>>({
    productValue: String(defaultCalculation.productValue),
    shippingCost: String(defaultCalculation.shippingCost),
    customsClearance: String(defaultCalculation.customsClearance),
  });
  // The last answer received. Editing the form does not clear it, so the breakdown stays on screen
  // until a later answer replaces it.
  const [result, setResult] = useState<Calculation | null>(null);
  // Holds the component itself, not an element; null until its code has been loaded once.
  const [ResultView, setResultView] = useState<typeof ResultViewType | null>(null);
  // Kept apart from form.quantity so that typed text such as "0.50" isn't rewritten to "0.5" while
  // the user is still typing.
  const [quantityText, setQuantityText] = useState("");
  const [optionalText, setOptionalText] = useState<Record<OptionalNumberKey, string>>({ insuranceCost: "", vehicleAgeYears: "", engineCapacityCc: "" });
  // A typed HS code decides alone; the suggestion from the last result counts just while that
  // field is blank. With a blank field and a suggested "8703.23" the vehicle fields show, and
  // typing "1801.00" hides them again at once.
  const vehicleShown = isVehicleCode(form.hsCode) || (form.hsCode.trim() === "" && !!result?.suggestion && isVehicleCode(result.suggestion.code));
  // Points at the wrapper around the result, which is there from the first render, so the effect
  // below has a target as soon as a result arrives.
  const resultRef = useRef<HTMLDivElement>(null);
  // On a phone the result sits under the form: bring it into view when it arrives.
  useEffect(() => {
    // The first run has no result and does nothing. 1024px is where the `lg:` classes put the form
    // and the result side by side, so no scrolling is needed from there up. The typeof check and
    // the optional call let this run where the browser functions are missing, as in jsdom.
    if (result && typeof window.matchMedia === "function" && !window.matchMedia("(min-width: 1024px)").matches) {
      resultRef.current?.scrollIntoView?.({ behavior: "smooth", block: "start" });
    }
  }, [result]);
  // `running` keeps the submit button in its busy state while `run` carries out the task.
  const { running, run } = useToastAction();

  // The key list names just the form's free-text fields, so the compiler stops a string from being
  // written into a number field.
  const setText = (key: "originCountry" | "destinationCountry" | "hsCode" | "productDescription" | "currency" | "calculationDate", value: string) =>
    setForm((f) => ({ ...f, [key]: value }));

  // `incomplete`: the browser holds text it cannot read as a number yet (a lone "-"); it stores 0
  // but stays as typed, so only a really emptied field turns into "0".
  const setNumber = (key: NumberKey, raw: string, incomplete = false) => {
    // Blank text counts as 0, and the next line also turns anything that isn't a finite number
    // into 0, so the request never carries NaN.
    const value = raw.trim() === "" ? 0 : Number(raw);
    setForm((f) => ({ ...f, [key]: Number.isFinite(value) ? value : 0 }));
    // For unreadable text the browser reports the value as "". Storing "" matches that, so React
    // sees no difference and leaves the typed characters alone; storing "0" would wipe the "-"
    // before its digits arrive.
    setNumberText((t) => ({ ...t, [key]: incomplete ? "" : raw === "" ? "0" : raw }));
  };

  // Builds the request first and then starts the task, so edits made while the answer is pending
  // don't change what was asked.
  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing all state.
    event.preventDefault();
    // Vehicle facts go only with a vehicle heading; hidden fields keep their text for when it returns.
    const request = vehicleShown ? form : { ...form, vehicleAgeYears: null, engineCapacityCc: null };
    // Calculation and view load as one task, so a failure of either one fails the whole.
    const task = async () => {
      // Both start at once instead of one after the other. After the first success the import
      // resolves from the module cache, so later calculations wait just for the backend.
      const [calculation, view] = await Promise.all([calculateLandedCost(request), loadResultView()]);
      // React calls a function passed to a state setter as an updater. The component is itself a
      // function, so it is wrapped; passed bare, it would be called and its output stored instead.
      setResultView(() => view);
      return calculation;
    };
    // The task's return value reaches setResult through onResult, after the view has been stored.
    await run({ task, onResult: setResult, successText: "Landed cost calculated", failureText: "Calculation failed" });
  };

  // A number field's label, with the currency or unit its amount is in.
  const fieldHead = (key: NumberKey | OptionalNumberKey, label: string, unit?: string) => (
    <div className="flex items-baseline gap-1.5">
      <label htmlFor={`calc-${key}`} className={fieldLabel}>
        {label}
      </label>
      {unit ? (
        <span id={`calc-${key}-unit`} className="text-xs text-white/50" data-testid={`${key}-currency`}>
          in {unit}
        </span>
      ) : null}
    </div>
  );

  // Called as a function and not used as a component. A component defined in here would be a new
  // type on each render, and its input would be remounted and lose focus at every keystroke. The
  // unit's id is referenced just when a unit is drawn.
  const numberField = (key: NumberKey, label: string, unit?: string) => (
    <div className="flex flex-col gap-1.5">
      {fieldHead(key, label, unit)}
      <Input id={`calc-${key}`} aria-describedby={unit ? `calc-${key}-unit` : undefined} type="number" inputMode="decimal" step="any" value={numberText[key]} onChange={(e) => setNumber(key, e.target.value, e.target.validity.badInput)} />
    </div>
  );

  // An empty optional field sends nothing; the backend checks the value.
  const setOptionalNumber = (key: OptionalNumberKey, raw: string) => {
    // The text is stored as typed and the number is worked out separately, so the field never
    // jumps under the cursor.
    setOptionalText((t) => ({ ...t, [key]: raw }));
    const value = Number(raw);
    // The blank check is needed because Number("") is 0: without it an untouched insurance field
    // would claim a stated cost of 0. "" gives null, "0" gives 0 and "12.5" gives 12.5.
    setForm((f) => ({ ...f, [key]: raw.trim() === "" || !Number.isFinite(value) ? null : value }));
  };

  // Its `min` makes the browser hold back a submit with a negative value, but the state still
  // takes what was typed. Hidden vehicle fields are not in the page, so they can't block a submit.
  const optionalNumberField = (key: OptionalNumberKey, label: string, unit?: string) => (
    <div className="flex flex-col gap-1.5">
      {fieldHead(key, label, unit)}
      <Input
        id={`calc-${key}`}
        aria-describedby={unit ? `calc-${key}-unit` : undefined}
        type="number"
        inputMode="decimal"
        step="any"
        min="0"
        placeholder="Optional"
        value={optionalText[key]}
        onChange={(e) => setOptionalNumber(key, e.target.value)}
      />
    </div>
  );

  // An empty field is no quantity; the backend asks for one where a line needs it.
  const setQuantity = (raw: string) => {
    // Same split as the optional numbers: text for the field, number or null for the request. The
    // chosen unit is left as it is when the quantity is emptied.
    setQuantityText(raw);
    const value = Number(raw);
    setForm((f) => ({ ...f, quantity: raw.trim() === "" || !Number.isFinite(value) ? null : value }));
  };

  // When printing, the form column is hidden and the grid becomes a plain block, which leaves the
  // result the full width. The aria-live wrapper is present before any result, because screen
  // readers announce changes inside a region they already know. The breakdown needs both the
  // result and its loaded view.
  return (
    <ToolFrame
      icon={Calculator}
      pill="Duty & VAT Calculator"
      heading="Calculate landed cost"
      subText="Full breakdown of duties, VAT, and clearance fees. Preferential rates applied automatically for AfCFTA, SADC, EAC, ECOWAS, and COMESA."
    >
      <div className="grid gap-6 lg:grid-cols-5 print:block">
        <div className="lg:col-span-2 print:hidden">
          <GlassCard animateIn={false} hoverEffect="none" className="lg:sticky lg:top-20">
            <h2 className="text-lg font-semibold">Shipment details</h2>
            <form onSubmit={onSubmit} className="mt-4 flex flex-col gap-4" aria-label="Shipment details">
              <div className="grid grid-cols-2 gap-3">
                <Input label="From" list="calc-countries" autoComplete="off" value={form.originCountry} onChange={(e) => setText("originCountry", e.target.value)} />
                <Input label="To" list="calc-countries" autoComplete="off" value={form.destinationCountry} onChange={(e) => setText("destinationCountry", e.target.value)} />
                <CountrySuggestions id="calc-countries" />
              </div>
              <div className="grid grid-cols-3 gap-3">
                <div className="col-span-2">{numberField("productValue", "Product value")}</div>
                <SelectField
                  id="calc-currency"
                  label="Currency"
                  value={form.currency}
                  options={calculatorCurrencies.map((code) => ({ value: code, label: code }))}
                  more={{ label: "More currencies", options: moreCalculatorCurrencies.map((code) => ({ value: code, label: code })) }}
                  onChange={(value) => setText("currency", value)}
                />
              </div>
              <div className="grid grid-cols-2 gap-3">
                {numberField("shippingCost", "Shipping", form.currency)}
                {numberField("customsClearance", "Clearance", form.currency)}
              </div>
              <div className="grid grid-cols-2 gap-3">
                {optionalNumberField("insuranceCost", "Insurance", form.currency)}
                <SelectField id="calc-incoterm" label="Incoterm" value={form.incoterm} options={incotermOptions} onChange={(value) => setForm((f) => ({ ...f, incoterm: value as Incoterm | "" }))} />
              </div>
              <div className="grid grid-cols-3 gap-3">
                <div className="col-span-2">
                  <Input label="Quantity" type="number" inputMode="decimal" step="any" min="0" placeholder="Optional" value={quantityText} onChange={(e) => setQuantity(e.target.value)} />
                </div>
                <SelectField
                  id="calc-unit"
                  label="Unit"
                  value={form.quantityUnit}
                  options={quantityUnits}
                  onChange={(value) => setForm((f) => ({ ...f, quantityUnit: value as QuantityUnit }))}
                />
              </div>
              <Input label="Rates on date (optional, default today)" type="date" value={form.calculationDate} onChange={(e) => setText("calculationDate", e.target.value)} />
              <Input label="HS code (optional)" placeholder="e.g. 1801.00" value={form.hsCode} onChange={(e) => setText("hsCode", e.target.value)} />
              {vehicleShown ? (
                <fieldset className="grid grid-cols-2 gap-3" data-testid="vehicle-fields">
                  <legend className="col-span-2 mb-1.5 text-xs text-white/55">Vehicles: age limits and engine-size bands set some rates</legend>
                  {optionalNumberField("vehicleAgeYears", "Vehicle age (years)")}
                  {optionalNumberField("engineCapacityCc", "Engine size (cc)")}
                </fieldset>
              ) : null}
              <Input
                label="Product description (for AI HS suggestion)"
                placeholder="e.g. raw cashew kernels"
                value={form.productDescription}
                onChange={(e) => setText("productDescription", e.target.value)}
              />
              <label className="flex cursor-pointer items-start gap-3 rounded-xl border border-white/10 bg-white/5 p-3 hover:border-white/20">
                <input
                  type="checkbox"
                  checked={form.hasCertificateOfOrigin}
                  onChange={(e) => setForm((f) => ({ ...f, hasCertificateOfOrigin: e.target.checked }))}
                  className="mt-1 h-4 w-4 accent-cyan-400"
                />
                <span>
                  <span className="block text-sm font-medium">I have a Certificate of Origin</span>
                  <span className="block text-xs text-white/50">Apply preferential rate (0%) if eligible</span>
                </span>
              </label>
              <Button type="submit" className="w-full" isLoading={running} busyText="Calculating..." icon={<Calculator className="h-4 w-4" aria-hidden="true" />}>
                Calculate Landed Cost
              </Button>
            </form>
          </GlassCard>
        </div>
        <div className="scroll-mt-4 lg:col-span-3" aria-live="polite" ref={resultRef} data-print-area>
          {result && ResultView ? <ResultView result={result} /> : <EmptyBox icon={Calculator} text="Fill in shipment details to see breakdown" />}
        </div>
      </div>
    </ToolFrame>
  );
}

/**
 * The guard sits here and not inside DutyCalculator, so the calculator can be rendered alone, as
 * the tests do.
 */
export function CalculatorScreen() {
  return (
    <RouteGuard>
      <DutyCalculator />
    </RouteGuard>
  );
}
