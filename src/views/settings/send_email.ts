import type { AppAbout } from '@/domain/model/app_about';
import { canOpenLink, openLink } from '@/platform/links';

/** Percent-encodes each name and value of a query; the "&" and "=" between them stay as they are. */
function encodeQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => pair.split('=').map(encodeURIComponent).join('='))
    .join('&');
}

/** The mail link to the support address, with the subject and body filled in. */
export function contactMailLink(about: AppAbout): string {
  return `mailto:${about.contactEmail}?${encodeQuery(`subject=${about.name} request&body=Hi`)}`;
}

/** Opens a new mail to the support address; ends with an error when no mail app can take the link. */
export async function sendEmail(about: AppAbout): Promise<void> {
  const link = contactMailLink(about);
  if (!(await canOpenLink(link))) throw new Error(`Could not launch ${link}`);
  await openLink(link);
}
