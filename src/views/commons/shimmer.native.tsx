import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { transparentOf } from '../theme';
import { perPalette, useColors } from './palette';
import { useMotionAllowed } from './section_visibility';
import { useShimmerStyles } from './shimmer_styles';

const bandOf = perPalette(
  (colors) =>
    [
      transparentOf(colors.skeletonHighlight),
      colors.skeletonHighlight,
      transparentOf(colors.skeletonHighlight),
    ] as const,
);
const DEFAULT_PERIOD_MS = 1500;

const SweepContext = createContext<Animated.Value | null>(null);

function useSweep(): Animated.Value {
  const sweep = useContext(SweepContext);
  if (!sweep) throw new Error('Shimmer pieces are placed inside a Shimmer');
  return sweep;
}

/**
 * The one sweeping placeholder of the app: every piece inside runs the same left-to-right sweep, in step.
 * It stands still when the system asks for reduced motion, and while its section is hidden.
 */
export function Shimmer({ children, periodMs = DEFAULT_PERIOD_MS }: { children: ReactNode; periodMs?: number }) {
  const [sweep] = useState(() => new Animated.Value(0));
  const still = !useMotionAllowed();
  useEffect(() => {
    if (still) {
      sweep.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, still, periodMs]);
  return <SweepContext.Provider value={sweep}>{children}</SweepContext.Provider>;
}

/** The lighter band passing over the shape it is laid on, from its left edge to its right. */
export function ShimmerBand() {
  const sweep = useSweep();
  const band = bandOf(useColors());
  const [width, setWidth] = useState(0);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      pointerEvents="none">
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient colors={band} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

/** Placeholder text in the highlight grey, fading up as the band passes. */
export function ShimmerText({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  const styles = useShimmerStyles();
  const sweep = useSweep();
  const opacity = sweep.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.7, 1, 0.7] });
  return <Animated.Text style={[style, styles.text, { opacity }]}>{children}</Animated.Text>;
}
