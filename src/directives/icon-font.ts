/** Font Awesome's stylesheets, built apart from the app's own (angular.json). */
const FONT_STYLESHEETS = ['fontawesome.css', 'fontawesome-v4-shims.css'];

let added = false;

/**
 * Adds Font Awesome's stylesheets to the document, once: when the first "fa-..." icon is drawn.
 * Most homes name no such icon, and their start neither fetches nor parses about 110 KB of CSS.
 */
export function useIconFont(document: Document): void {
  if (added) return;
  added = true;
  for (const name of FONT_STYLESHEETS) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = name;
    document.head.appendChild(link);
  }
}
