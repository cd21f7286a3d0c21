// Checks of user input shared by several forms.
export { isValidCnMobile } from "./isValidCnMobile";
export { normalizeCnMobile } from "./normalizeCnMobile";
