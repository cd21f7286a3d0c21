/** The emoji a user may choose as avatar, in the order the picker shows them. */
export const AVATAR_OPTIONS = [
  "🐶",
  "🐱",
  "🐼",
  "🐨",
  "🦊",
  "🐰",
  "🐸",
  "🐵",
  "😊",
  "😎",
  "🤩",
  "🥳",
  "🌟",
  "💎",
  "🎈",
  "🍀",
] as const;

/** Shown for every user who has not chosen an avatar. */
export const DEFAULT_AVATAR = "🙂";

export function isAvatarOption(value: unknown): boolean {
  return typeof value === "string" && (AVATAR_OPTIONS as readonly string[]).includes(value);
}
