// The group-message importer: pasted chat text → labelled blocks → ride values → cards.

export { LABEL_CLOSERS, LABEL_KEYS, LABEL_OPENERS, LABEL_SEPARATORS, type RideField, type RideFields } from "./labels";
export { cleanNickname, containsLabel, extractFields, extractName, splitGroupBlocks } from "./messageBlocks";
export type { DiscardCode, ParsedRide, WarningCode } from "./ParsedRide";
export { type ParseGroupOptions, parseGroupMessages } from "./parseGroupMessages";
export { DISCARD_LABELS, revalidateParsedRide, toNewRideCard, WARNING_LABELS } from "./review";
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
