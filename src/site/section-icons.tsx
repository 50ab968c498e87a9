"use client";

// The icons of the landing's server-drawn sections. Imported from a client module, an icon goes into
// the page's hydration data as a name; imported by a server component, it would take its shape along.
export { Building2, CheckCircle2, FileJson, Globe, RefreshCw, ShieldCheck, Smartphone, Users, WifiOff } from "@/ui/icons";
