import { Platform } from 'react-native';

import { settings } from '@/config/settings';

/** The app's store page for the running platform: Google Play on Android, the App Store elsewhere. */
export function storeLink(os: typeof Platform.OS = Platform.OS): string {
  return os === 'android'
    ? settings.androidStorePrefix + settings.androidAppId
    : settings.appStorePrefix + settings.appStoreId;
}

/**
 * The invitation text: the translated line, one blank, the store link; from the browser, whose reader may
 * be on either kind of phone, both store links.
 */
export function shareMessage(invitation: string, os: typeof Platform.OS = Platform.OS): string {
  const links = os === 'web' ? `${storeLink('android')} ${storeLink('ios')}` : storeLink(os);
  return `${invitation.trimEnd()} ${links}`;
}
