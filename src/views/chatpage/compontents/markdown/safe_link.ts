import { decodeEntities } from './entities';

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** The address to open for a link of a reply, or null when it is not a web or mail address (javascript:, data:, relative). */
export function openableUrl(href: string): string | null {
  let url: URL;
  try {
    url = new URL(decodeEntities(href).trim());
  } catch {
    return null;
  }
  return OPENABLE.has(url.protocol) ? url.href : null;
}
