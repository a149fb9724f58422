// What the app takes from expo-application on phones (metro.config.js gives it this module for the package): the
// app's version and build number, as the package reads them, without the rest of its one module.
import ExpoApplication from '../node_modules/expo-application/build/ExpoApplication';

export const nativeApplicationVersion = ExpoApplication ? ExpoApplication.nativeApplicationVersion || null : null;
export const nativeBuildVersion = ExpoApplication ? ExpoApplication.nativeBuildVersion || null : null;
