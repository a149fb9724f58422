import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** Raised when the device information service gives no answer, as when its native module is missing. */
export class DeviceInfoUnavailable extends Error {
  constructor() {
    super('The device information service gave no operating-system version');
    this.name = 'DeviceInfoUnavailable';
  }
}

/** The operating system's name as the runtime reports it: "android", "ios", "web", ... */
export function operatingSystem(): string {
  return Platform.OS;
}

/** The operating system's version string: the release version on Android, the system version on iOS. */
export async function systemVersion(): Promise<string> {
  const version = Device.osVersion;
  if (version === null) throw new DeviceInfoUnavailable();
  return version;
}
