// The Breakout page and the rules it runs: an entry of its own ("@orvanta/shared/game-page"),
// so the page text travels only with the game screen, never in the app's first load. The
// service bounds a saved score with the same rules.
export {
  BREAKOUT_HTML,
  breakoutHtml,
  ENGINE_SCRIPT_SOURCE,
  engineScriptPath,
  PHASER_INTEGRITY,
  PHASER_SCRIPT_PATH,
  PHASER_VERSION,
} from "./breakoutPage";
export { maxLevelScore } from "./breakoutRules";
