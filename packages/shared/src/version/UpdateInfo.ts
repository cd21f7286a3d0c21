/** A release offered to the user, as read from the version manifest. */
export interface UpdateInfo {
  /** Dotted version of the release, never empty. */
  version: string;
  /** HTTPS download link of the Android package. */
  url: string;
  /** Release notes; present only when the manifest has a non-empty text. */
  notes?: string;
}

/** The manifest file as the release page writes it. */
export interface VersionManifest {
  version: string;
  androidUrl: string;
  notes?: string;
}
