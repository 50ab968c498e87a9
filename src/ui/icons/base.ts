import { createElement, type ReactElement, type SVGProps } from "react";

/** An icon's drawing: SVG elements with their attributes, on a 24 by 24 grid. */
export type IconNode = readonly (readonly [string, Readonly<Record<string, string>>])[];

export type IconProps = SVGProps<SVGSVGElement> & { size?: number | string };

export type IconComponent = (props: IconProps) => ReactElement;

const a11yProp = (props: Record<string, unknown>) =>
  Object.keys(props).some((name) => (name.startsWith("aria-") || name === "role" || name === "title") && props[name] != null);

/**
 * A stroked line icon drawn like the lucide set it comes from (same attributes and classes), without
 * the set's runtime: every screen loads this in its first script, the set's own renderer costs more.
 * An icon nobody labels is hidden from assistive technology.
 */
export function icon(name: string, node: IconNode): IconComponent {
  return function Glyph({ size = 24, className, children, ...rest }: IconProps) {
    return createElement(
      "svg",
      {
        xmlns: "http://www.w3.org/2000/svg",
        width: size,
        height: size,
        viewBox: "0 0 24 24",
        fill: "none",
        stroke: "currentColor",
        strokeWidth: 2,
        strokeLinecap: "round",
        strokeLinejoin: "round",
        className: className ? `lucide lucide-${name} ${className}` : `lucide lucide-${name}`,
        ...(a11yProp(rest) ? null : { "aria-hidden": "true" }),
        ...rest,
      },
      ...node.map(([tag, attrs]) => createElement(tag, attrs)),
      children,
    );
  };
}
