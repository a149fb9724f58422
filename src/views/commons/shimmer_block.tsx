import { View, type StyleProp, type ViewStyle } from 'react-native';

import { ShimmerBand } from './shimmer';
import { useShimmerStyles } from './shimmer_styles';

/** A grey shape with the band passing over it. */
export function ShimmerBlock({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const styles = useShimmerStyles();
  return (
    <View testID={testID} style={[styles.block, style]}>
      <ShimmerBand />
    </View>
  );
}
