import { Image, type ImageSourcePropType } from 'react-native';

interface TintedPictureProps {
  source: ImageSourcePropType;
  size: number;
  color: string;
}

/** A one-colour picture (white on transparent) drawn in `color`, fitted into a square of `size`. */
export function TintedPicture({ source, size, color }: TintedPictureProps) {
  return <Image source={source} style={{ width: size, height: size, tintColor: color }} resizeMode="contain" />;
}
