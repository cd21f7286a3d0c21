import type { RideKind } from "../RideKind";

/** Where a value was guessed, defaulted or cut, for the administrator to check. */
export type WarningCode = "date" | "dateRange" | "departTime" | "noTime" | "seats" | "multiPhone" | "truncated";

/** Why a message must not be imported. */
export type DiscardCode = "notRide" | "noDate" | "unknownKind" | "noPhone" | "noTime" | "expired";

/** One parsed group message, as the import screen reviews, corrects and sends it. */
export interface ParsedRide {
  /** The sender's group nickname; may be empty. */
  rawName: string;
  kind?: RideKind;
  /** "YYYY-MM-DD"; after a correction, whatever was typed. */
  date?: string;
  /** "HH:mm", "HH:mm~HH:mm", or "" when none was found. */
  departTime: string;
  from: string;
  to: string;
  /** 1 to 6 after a parse; absent only when discarded. After a correction, what was typed. */
  seats?: number;
  /** The first mobile number found, or "". */
  phone: string;
  samePhone: boolean;
  note: string;
  /** Each code at most once, in the order raised. */
  warnings: WarningCode[];
  /** The message as pasted, its lines joined by "\n". */
  raw: string;
  discardReason?: DiscardCode;
}
