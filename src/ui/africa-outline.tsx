import type { SVGProps } from "react";

/**
 * The outline lives in its own file (written from `africa-outline-paths`), so neither the page nor
 * its script carries the paths; the browser fetches and caches it once for every drawing.
 */
export const AFRICA_OUTLINE_FILE = "/maps/africa.svg";
/** The group in that file holding the countries. */
export const AFRICA_OUTLINE_ID = "africa";

export type AfricaOutlineProps = SVGProps<SVGUseElement>;

/** The outline, for use inside an SVG whose viewBox is "0 0 200 200"; fill and stroke pass down to its paths. */
export function AfricaOutline({ fill = "rgba(34, 211, 238, 0.08)", stroke = "rgba(34, 211, 238, 0.35)", strokeWidth = 0.3, ...rest }: AfricaOutlineProps) {
  return <use href={`${AFRICA_OUTLINE_FILE}#${AFRICA_OUTLINE_ID}`} fill={fill} stroke={stroke} strokeWidth={strokeWidth} strokeLinejoin="round" {...rest} />;
}
