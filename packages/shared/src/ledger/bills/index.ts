// Reading payment statements: an entry of its own, so that its code (and the unzip and AES
// libraries behind it) loads only with the import screen, not with every screen that uses the core.

export { isBillArchive, type OpenedBillFile, openBillArchive } from "./billArchive";
export {
  BILL_UNRECOGNISED,
  BILL_WRONG_PASSWORD,
  type BillRow,
  type BillSkip,
  type BillSource,
  type BillStatement,
} from "./billStatement";
export { parseBillStatement } from "./parseBillStatement";
