import { create } from "twrnc";

// The brand colours live in tailwind.config.js: bg-brand, text-brand-dark, bg-night-page, …
export const tw = create(require("../../tailwind.config.js"));
