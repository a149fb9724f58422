// What React Navigation's native stack asks of the `color` package on phones: whether a header badge's background
// is light, to give it black or white text (metro.config.js gives it this module for the package). React Native's
// own colour parser reads the value; the YIQ threshold is the package's.
import normalizeColor from '@react-native/normalize-colors';

export default function color(value) {
  const parsed = normalizeColor(value);
  if (parsed === null) throw new Error(`Unable to parse color from: ${String(value)}`);
  const [red, green, blue] = [parsed >>> 24, (parsed >>> 16) & 255, (parsed >>> 8) & 255];
  const isDark = () => (red * 2126 + green * 7152 + blue * 722) / 10000 < 128;
  return { isDark, isLight: () => !isDark() };
}
