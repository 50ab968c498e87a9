"use client";

import { PlanCards } from "./plan-cards";
import { PublicFrame } from "./public-frame";

export function PricingScreen() {
  return (
    <PublicFrame>
      <div className="mx-auto max-w-3xl px-4 pt-12 text-center sm:px-6 sm:pt-16">
        <h1 className="text-4xl font-bold tracking-tight text-white sm:text-5xl">Pricing Plans</h1>
        <p className="mt-4 text-lg text-white/65">Scale your operations with the tools designed for the African trade ecosystem.</p>
      </div>
      <PlanCards className="pt-10" />
    </PublicFrame>
  );
}
