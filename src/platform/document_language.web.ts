/**
 * The page's language, so screen readers and the browser's own tools read it in the one shown. Set only when it
 * changes: setting it at all makes the browser work out the style of every element on the page again.
 */
export function setDocumentLanguage(code: string): void {
  if (document.documentElement.lang !== code) document.documentElement.lang = code;
}
