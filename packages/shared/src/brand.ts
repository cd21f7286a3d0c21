/** The app's name: on the launcher, in the web page's title, the legal documents and the service's mails. */
export const APP_NAME = "Orvanta";

/** The wordmark of the sign-in screens and the home footer. */
export const BRAND_MARK = "Belmora";

/** Who operates the service and handles the users' personal information. */
export const LEGAL_OPERATOR_NAME = `${BRAND_MARK}团队`;
