/** Version of the user agreement; raise it with every change of its text. */
export const TERMS_VERSION = "1.0.0";

/** Version of the privacy policy; raise it with every change of its text. */
export const PRIVACY_VERSION = "1.0.0";
