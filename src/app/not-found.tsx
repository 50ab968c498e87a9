import type { Metadata } from "next";

export const metadata: Metadata = { title: "404: This page could not be found." };

export default function NotFound() {
  return (
    <main className="fixed inset-0 z-50 flex flex-col items-center justify-center gap-6 bg-white text-black dark:bg-black dark:text-white" style={{ fontFamily: "system-ui, sans-serif" }}>
      <div className="flex items-center">
        <h1 className="m-0 border-r border-black/30 pr-6 mr-5 text-2xl font-medium leading-[49px] dark:border-white/30">404</h1>
        <h2 className="m-0 text-sm font-normal leading-[49px]">This page could not be found.</h2>
      </div>
      {/* A plain link: this page is every route's not-found boundary, and a client link here would add its script to all of them. */}
      {/* eslint-disable-next-line @next/next/no-html-link-for-pages */}
      <a href="/" className="inline-flex min-h-11 items-center rounded px-3 text-sm font-medium underline underline-offset-4 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-cyan-500">
        Go to the home page
      </a>
    </main>
  );
}
