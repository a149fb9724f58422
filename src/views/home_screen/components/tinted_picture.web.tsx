import { Image, type ImageSourcePropType } from 'react-native';

interface TintedPictureProps {
  source: ImageSourcePropType;
  size: number;
  color: string;
}

const uriOf = (source: ImageSourcePropType) =>
  typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;

/**
 * A one-colour picture (white on transparent) drawn in `color`, fitted into a square of `size`: the colour painted
 * through the picture's shape. react-native-web's tinted image is an SVG filter, a hidden image and a second drawing
 * once the picture has loaded, all while the first screen is put on the page.
 */
export function TintedPicture({ source, size, color }: TintedPictureProps) {
  const uri = uriOf(source);
  if (!uri)
    return <Image source={source} style={{ width: size, height: size, tintColor: color }} resizeMode="contain" />;
  const mask = `url("${uri}") center / contain no-repeat`;
  return (
    <div
      aria-hidden
      style={{ width: size, height: size, flexShrink: 0, backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}
