// What the app takes from expo-device on phones (metro.config.js gives it this module for the package): the system's
// version, as the package reads it, without the rest of its one module.
import ExpoDevice from '../node_modules/expo-device/build/ExpoDevice';

export const osVersion = ExpoDevice ? ExpoDevice.osVersion : null;
