/** The application's name as the legal documents use it. */
export const APP_NAME = "Orvanta";

/** Version of the user agreement; raise it with every change of its text. */
export const TERMS_VERSION = "1.0.0";

/** Version of the privacy policy; raise it with every change of its text. */
export const PRIVACY_VERSION = "1.0.0";

/** Who operates the service and handles the users' personal information. */
export const LEGAL_OPERATOR_NAME = "Belmora团队";
