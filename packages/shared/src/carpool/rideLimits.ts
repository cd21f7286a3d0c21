/** A card expires this many hours after the start of its departure. */
export const RIDE_EXPIRE_HOURS = 3;
export const RIDE_EXPIRE_MS = RIDE_EXPIRE_HOURS * 60 * 60 * 1000;

/** 180 days: older cards are no longer listed, and the group parser infers years with the same span. */
export const RIDE_SIX_MONTHS_MS = 180 * 24 * 60 * 60 * 1000;

export const RIDE_SEATS_MIN = 1;
export const RIDE_SEATS_MAX = 6;

/** Text limits, in UTF-16 code units (an emoji usually counts two). */
export const RIDE_FROM_MAX = 60;
export const RIDE_TO_MAX = 60;
export const RIDE_NOTE_MAX = 200;
export const RIDE_RAW_MAX = 2000;
