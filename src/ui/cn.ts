import { clsx, type ClassValue } from "clsx";

// Utility families whose later class replaces an earlier one. Order matters: the first match names the family.
const families: [family: string, pattern: RegExp][] = [
  ["text-size", /^text-(xs|sm|base|lg|[2-9]?xl|\[\d*\.?\d+(px|rem|em)\])$/],
  ["text-align", /^text-(left|center|right|justify|start|end)$/],
  ["text-color", /^text-/],
  ["bg-color", /^bg-(?!gradient-|linear-|radial-|conic-|clip-|origin-|fixed$|local$|scroll$|cover$|contain$|auto$|center$|top$|bottom$|left$|right$|no-repeat$|repeat)/],
  ["border-width", /^border(-[xytblr])?(-\d+)?$/],
  ["border-color", /^border-(?![xytblr]-?\d*$|\d+$|solid$|dashed$|dotted$|double$|none$|hidden$)/],
  ["rounded", /^rounded(-(none|xs|sm|md|lg|xl|[2-9]xl|full|\[.*\]))?$/],
  ["font-weight", /^font-(thin|extralight|light|normal|medium|semibold|bold|extrabold|black)$/],
  ["display", /^(block|inline-block|inline|flex|inline-flex|grid|inline-grid|contents|hidden|table)$/],
  ["position", /^(static|fixed|absolute|relative|sticky)$/],
  ["shadow", /^shadow(-|$)/],
  ["opacity", /^opacity-/],
  ["w", /^w-/],
  ["h", /^h-/],
  ["min-h", /^min-h-/],
  ["max-w", /^max-w-/],
  ["justify", /^justify-(start|end|center|between|around|evenly|stretch)$/],
  ["items", /^items-/],
  ["gap", /^gap-/],
];

// Padding and margin: a side-specific class overrides only its own side, the shorthand overrides all.
const spacing = /^-?([pm])([xytblrse]?)-/;

function familyOf(utility: string): string | null {
  const space = spacing.exec(utility);
  if (space) return `${space[1]}${space[2] || "*"}`;
  for (const [family, pattern] of families) if (pattern.test(utility)) return family;
  return null;
}

function split(cls: string): { variants: string; family: string | null } {
  const cut = cls.lastIndexOf(":");
  const utility = cls.slice(cut + 1).replace(/^!/, "");
  return { variants: cls.slice(0, cut + 1), family: familyOf(utility) };
}

/** Joins class names; where two set the same property, the later one wins. */
export function cn(...values: ClassValue[]): string {
  const classes = clsx(values).split(" ").filter(Boolean);
  const kept: string[] = [];
  const seen = new Set<string>();
  for (let i = classes.length - 1; i >= 0; i -= 1) {
    const { variants, family } = split(classes[i]);
    if (family) {
      const key = variants + family;
      if (seen.has(key)) continue;
      seen.add(key);
      // A shorthand later in the list also covers the sides set before it.
      const shorthand = /^([pm])\*$/.exec(family);
      if (shorthand) for (const side of "xytblrse") seen.add(`${variants}${shorthand[1]}${side}`);
      if (family.length === 2 && (family[1] === "x" || family[1] === "y")) {
        const sides = family[1] === "x" ? "lrse" : "tb";
        for (const side of sides) seen.add(`${variants}${family[0]}${side}`);
      }
    }
    kept.push(classes[i]);
  }
  return kept.reverse().join(" ");
}
