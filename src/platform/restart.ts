/**
 * Restarts the app: the document is loaded again from its own address, so the whole start-up
 * runs again and the address keeps its file name (index.html) and its screen.
 */
export function restartApp(): void {
  window.location.reload();
}
