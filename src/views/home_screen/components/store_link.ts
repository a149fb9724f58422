import { Platform } from 'react-native';

import type { AppAbout } from '@/domain/model/app_about';

type StorePages = AppAbout['storePages'];

/** The app's store page for the running platform: Google Play on Android, the App Store elsewhere. */
function storeLink(pages: StorePages, os: typeof Platform.OS): string {
  return os === 'android' ? pages.android : pages.ios;
}

/**
 * The invitation text: the translated line, one blank, the store link; from the browser, whose reader may
 * be on either kind of phone, both store links.
 */
export function shareMessage(invitation: string, pages: StorePages, os: typeof Platform.OS = Platform.OS): string {
  const links = os === 'web' ? `${pages.android} ${pages.ios}` : storeLink(pages, os);
  return `${invitation.trimEnd()} ${links}`;
}
