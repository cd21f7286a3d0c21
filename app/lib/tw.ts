import { COLOURS } from "@orvanta/shared";
import { create } from "twrnc";

// The utility classes know the design tokens' colours: bg-brand, text-brand-dark, bg-night-page, …
export const tw = create({ theme: { extend: { colors: COLOURS } } });
