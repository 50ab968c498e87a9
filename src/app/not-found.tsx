import type { Metadata } from "next";

export const metadata: Metadata = { title: "404: This page could not be found." };

export default function NotFound() {
  return (
    <>
      <div className="fixed inset-0 z-50 flex items-center justify-center bg-white text-black dark:bg-black dark:text-white" style={{ fontFamily: "system-ui, sans-serif" }}>
        <div className="flex items-center">
          <h1 className="m-0 border-r border-black/30 pr-6 mr-5 text-2xl font-medium leading-[49px] dark:border-white/30">404</h1>
          <h2 className="m-0 text-sm font-normal leading-[49px]">This page could not be found.</h2>
        </div>
      </div>
    </>
  );
}
