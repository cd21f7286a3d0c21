import { pickerMaxLevel, resultText } from "./breakoutRules";

/**
 * The Breakout page's overlay: the panel over the field with its heading, one line of text,
 * the level picker and the main button. It holds no game state; the game tells it what to show
 * and hears back which level was picked or that the main button was pressed.
 */

export type OverlayKind = "ready" | "win" | "over";

/** What a panel shows of the game it is about. */
export interface OverlayGame {
  level: number;
  score: number;
}

export interface OverlayActions {
  /** A level button was pressed. */
  pick(level: number): void;
  /** The main button was pressed while the panel of this kind (or none) showed. */
  main(kind: OverlayKind | null): void;
}

export interface Overlay {
  /** Shows the panel; `bestBefore` is the best known before the game ended (win and over). */
  show(kind: OverlayKind, game: OverlayGame, cleared: number, bestBefore?: number): void;
  hide(): void;
  /** Offers the levels from 1 to the larger of cleared + 1 and the current level; none when that is 1. */
  buildPicker(level: number, cleared: number): void;
}

/** An element the page's markup must have. */
export function pageElement<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`#${id} is missing from the page`);
  return found as T;
}

function isTouchDevice(): boolean {
  return "ontouchstart" in window || (navigator.maxTouchPoints || 0) > 0;
}

export function createOverlay(actions: OverlayActions): Overlay {
  const panel = pageElement("overlay");
  const heading = pageElement("heading");
  const text = pageElement("text");
  const levels = pageElement("levels");
  const hint = pageElement("hint");
  const main = pageElement<HTMLButtonElement>("main");
  let shown: OverlayKind | null = null;

  main.addEventListener("click", () => actions.main(shown));

  function buildPicker(level: number, cleared: number): void {
    levels.innerHTML = "";
    const highest = pickerMaxLevel(cleared, level);
    hint.style.display = highest > 1 ? "block" : "none";
    if (highest <= 1) return;
    for (let n = 1; n <= highest; n++) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = String(n);
      if (n === level) button.className = "current";
      button.setAttribute("aria-label", `第 ${n} 关`);
      const picked = n;
      button.onclick = () => actions.pick(picked);
      levels.appendChild(button);
    }
  }

  return {
    buildPicker,
    show(kind, game, cleared, bestBefore = 0) {
      buildPicker(game.level, cleared);
      if (kind === "win") {
        heading.textContent = `🎉 通关第 ${game.level} 关`;
        text.textContent = resultText(game.score, bestBefore);
        main.textContent = "下一关";
      } else if (kind === "over") {
        heading.textContent = "游戏结束";
        text.textContent = resultText(game.score, bestBefore);
        main.textContent = "再来一局";
      } else {
        heading.textContent = `第 ${game.level} 关 · 准备好了吗？`;
        text.textContent = isTouchDevice() ? "在屏幕底部左右滑动即可控制挡板" : "移动鼠标控制挡板，点击发射小球";
        main.textContent = "开始游戏";
      }
      shown = kind;
      panel.className = "shown";
    },
    hide() {
      panel.className = "";
      shown = null;
    },
  };
}
