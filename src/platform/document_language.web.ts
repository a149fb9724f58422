/** The page's language, so screen readers and the browser's own tools read it in the one shown. */
export function setDocumentLanguage(code: string): void {
  document.documentElement.lang = code;
}
