// The Breakout page and the rules it runs: an entry of its own ("@orvanta/shared/game-page"),
// so the page text travels only with the game screen, never in the app's first load.
export { BREAKOUT_HTML, breakoutHtml, PHASER_INTEGRITY, PHASER_SCRIPT_PATH, PHASER_VERSION } from "./breakoutPage";
export { type BrickSpec, type LevelDefinition, levelDefinition, maxLevelScore } from "./breakoutRules";
