/** The backdrop's countries, a Mercator fit of the atlas's African countries into 200 × 200. */
export const AFRICA_BACKDROP_FILE = "/maps/africa-backdrop.svg";
export const AFRICA_BACKDROP_ID = "countries";
