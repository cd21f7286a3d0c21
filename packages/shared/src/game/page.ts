// The Breakout page and the rules it runs: an entry of its own ("@orvanta/shared/game-page"),
// so the page text travels only with the game screen, never in the app's first load.
export { BREAKOUT_HTML, breakoutHtml, PHASER_INTEGRITY, PHASER_SCRIPT_PATH, PHASER_VERSION } from "./breakoutPage";
export {
  BREAKOUT_RULES_SOURCE,
  type BreakoutRules,
  type BrickSpec,
  type LevelDefinition,
  loadBreakoutRules,
} from "./breakoutRules";
