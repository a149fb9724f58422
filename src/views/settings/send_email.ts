import { settings } from '@/config/settings';
import { canOpenLink, openLink } from '@/platform/links';

const CONTACT_QUERY = `subject=${settings.appName} request&body=Hi`;

/** Percent-encodes each name and value of a query; the "&" and "=" between them stay as they are. */
function encodeQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => pair.split('=').map(encodeURIComponent).join('='))
    .join('&');
}

/** The mail link to the support address, with the subject and body filled in. */
export function contactMailLink(): string {
  return `mailto:${settings.contactEmail}?${encodeQuery(CONTACT_QUERY)}`;
}

/** Opens a new mail to the support address; ends with an error when no mail app can take the link. */
export async function sendEmail(): Promise<void> {
  const link = contactMailLink();
  if (!(await canOpenLink(link))) throw new Error(`Could not launch ${link}`);
  await openLink(link);
}
