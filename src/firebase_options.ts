import { Platform } from 'react-native';

import { settings, type CloudOptions } from './config/settings';

export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** The cloud project options of the platform the app runs on. */
export class DefaultFirebaseOptions {
  static get currentPlatform(): CloudOptions {
    return DefaultFirebaseOptions.forPlatform(Platform.OS);
  }

  static forPlatform(os: string): CloudOptions {
    switch (os) {
      case 'android':
        return settings.firebaseAndroid;
      case 'ios':
      case 'macos':
        return settings.firebaseApple;
      case 'web':
        return settings.firebaseWeb;
      case 'linux':
        throw new UnsupportedError('DefaultFirebaseOptions have not been configured for linux.');
      case 'windows':
        throw new UnsupportedError('DefaultFirebaseOptions have not been configured for windows.');
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }
}
