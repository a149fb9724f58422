/** A browser cannot tell whether a scheme has a handler, so every link counts as openable. */
export async function canOpenLink(_url: string): Promise<boolean> {
  return true;
}

/** Web pages open in a new tab; a mail link goes to the browser's mail handler without leaving a blank tab. */
export async function openLink(url: string): Promise<void> {
  window.open(url, url.startsWith('mailto:') ? '_self' : '_blank', 'noopener');
}
