/*
 * Renders each icon exported by `./index` and its lucide-react namesake to static markup with the
 * same props, then compares them in two parts: the markup without its class must be identical,
 * while the classes need only overlap one way.
 */
import * as lucide from "lucide-react";
import type { ComponentType } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import * as icons from "./index";

type Props = Record<string, unknown>;
const draw = (Glyph: ComponentType<Props>, props: Props) => renderToStaticMarkup(<Glyph {...props} />);
// The set adds a class per alias name; nothing styles by those.
const withoutClass = (markup: string) => markup.replace(/ class="[^"]*"/, "");
const classOf = (markup: string) => /class="([^"]*)"/.exec(markup)?.[1] ?? "";

const cases: [string, Props][] = [
  ["hidden by the caller", { className: "h-5 w-5 text-cyan-300", "aria-hidden": "true" }],
  ["unlabelled", {}],
  ["labelled", { role: "img", "aria-label": "Notifications" }],
  ["sized", { size: 16, strokeWidth: 1.5, className: "shrink-0" }],
];

describe("the icons drawn without the lucide runtime", () => {
  const names = Object.keys(icons) as (keyof typeof icons)[];

  it.each(cases)("draw every icon as lucide-react does: %s", (_label, props) => {
    // Without this, an empty export list would skip the loop and pass.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const ours = draw(icons[name] as ComponentType<Props>, props);
      const theirs = draw((lucide as unknown as Record<string, ComponentType<Props>>)[name], props);
      expect(withoutClass(ours), name).toBe(withoutClass(theirs));
      // Each of our classes must be among lucide's, but lucide may carry extra ones, such as those
      // for alias names.
      expect(classOf(theirs).split(" "), name).toEqual(expect.arrayContaining(classOf(ours).split(" ")));
    }
  });
});
