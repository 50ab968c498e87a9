// The page colour for places CSS cannot reach (SVG drawn into images, the browser's theme colour).
// Styles use the same colour as \`--color-page\` (\`bg-page\`, \`ring-offset-page\`...).
export const pageColour = "#04070F";
