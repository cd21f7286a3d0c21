/// <reference types="phaser" />
import { runBreakout } from "./breakoutGame";

/**
 * The Breakout page's script: bundled into the page text at build time, never imported. The
 * engine's script tag comes before it, so when the engine could not load (no network, or its
 * integrity hash did not match) `Phaser` is missing here and only the error panel shows, whose
 * button needs no engine.
 */
const reload = document.getElementById("reload");
if (reload) reload.addEventListener("click", () => location.reload());
if (typeof Phaser === "undefined") {
  const error = document.getElementById("error");
  if (error) error.className = "shown";
} else {
  runBreakout();
}
