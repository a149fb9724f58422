import { Linking } from 'react-native';

/** Whether some app on the device can take the link. */
export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands the link to the app that takes it (browser, mail app, ...). */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
