import type { Metadata, Viewport } from "next";
import type { ReactNode } from "react";
import { siteOrigin } from "@/core/deployment";
import { RootProviders } from "@/shell/root-providers";
import "./globals.css";
import { pageColour } from "@/ui/colours";

const shareTitle = "Savuro — AI Trade Intelligence & Compliance";
const shareDescription = "Real-time trade intelligence, customs compliance, and logistics corridor insights for African markets";

export const metadata: Metadata = {
  metadataBase: new URL(siteOrigin),
  title: "Savuro",
  description: "AI Trade Intelligence & Compliance Command Center — built for Africa, owned by Africans",
  keywords: "trade intelligence,customs compliance,Africa,HS codes,duty rates,logistics",
  icons: { icon: "/favicon.ico" },
  openGraph: {
    title: shareTitle,
    description: shareDescription,
    url: `${siteOrigin}/`,
    locale: "en_US",
    images: [{ url: `${siteOrigin}/og-image.png`, width: 1200, height: 630 }],
    type: "website",
  },
  twitter: {
    card: "summary_large_image",
    title: shareTitle,
    description: shareDescription,
    images: [`${siteOrigin}/og-image.png`],
  },
};

export const viewport: Viewport = {
  width: "device-width",
  initialScale: 1,
  themeColor: pageColour,
};

export default function RootLayout({ children }: { children: ReactNode }) {
  return (
    <html lang="en">
      <body className="min-h-screen bg-page text-white antialiased">
        <RootProviders>{children}</RootProviders>
      </body>
    </html>
  );
}
