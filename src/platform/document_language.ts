/** Phones read each text in the app's own language: there is no page language to set. */
export function setDocumentLanguage(_code: string): void {}
