/** The app is not a page on the phone; a release there is installed, never reloaded. */
export function reloadPage(): void {}
