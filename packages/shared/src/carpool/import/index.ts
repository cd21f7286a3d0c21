// The group-message importer: pasted chat text → labelled blocks → ride values → cards.
export { cleanNickname } from "./cleanNickname";
export { containsLabel } from "./containsLabel";
export { DISCARD_LABELS } from "./discardLabels";
export { extractFields } from "./extractFields";
export { extractName } from "./extractName";
export type { RideField, RideFields } from "./labelVocabulary";
export { LABEL_CLOSERS, LABEL_KEYS, LABEL_OPENERS, LABEL_SEPARATORS } from "./labelVocabulary";
export type { DiscardCode, ParsedRide, WarningCode } from "./ParsedRide";
export type { ParseGroupOptions } from "./parseGroupMessages";
export { parseGroupMessages } from "./parseGroupMessages";
export { revalidateParsedRide } from "./revalidateParsedRide";
export { splitGroupBlocks } from "./splitGroupBlocks";
export { toNewRideCard } from "./toNewRideCard";
export { WARNING_LABELS } from "./warningLabels";
export {
  AFTERNOON_WORDS,
  DAY_JOINERS,
  KIND_WORDS,
  LONG_TERM_WORDS,
  RANGE_MARKS,
  RELATIVE_DAY_WORDS,
  SAME_PHONE_WORDS,
  SEAT_NUMERALS,
  VAGUE_TIME_WORDS,
} from "./wordTables";
