// Choices offered by the business-verification steps.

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
] as const;

/** Trade corridors as origin and destination ISO codes joined by "-". */
export const tradeCorridors = [
  "ZA-ZW",
  "NG-GH",
  "ZA-ZM",
  "ZA-BW",
  "ZA-MZ",
  "ZA-TZ",
  "ZA-NA",
  "ZA-UG",
  "ZA-RW",
  "NG-KE",
  "KE-UG",
  "ZW-ZM",
  "NG-ZA",
  "GH-NG",
] as const;
