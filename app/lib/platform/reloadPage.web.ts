/** Loads the page again, and with it the build the service serves now. */
export function reloadPage(): void {
  window.location.reload();
}
