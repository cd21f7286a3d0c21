// The two documents' full text, an entry of its own so that the app can fetch it apart
// from its first screen.
export { PRIVACY_POLICY } from "./privacyPolicy";
export { USER_AGREEMENT } from "./userAgreement";
