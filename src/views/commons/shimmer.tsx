import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

const BASE = '#424242';
const BAND = '#757575';
const BAND_WIDTH = 120;
const SWEEP_MS = 1500;

const SweepContext = createContext<Animated.Value | null>(null);

function useSweep(): Animated.Value {
  const sweep = useContext(SweepContext);
  if (!sweep) throw new Error('Shimmer pieces are placed inside a Shimmer');
  return sweep;
}

/** Runs one left-to-right sweep every 1.5 s for the grey placeholder pieces inside it, all in step. */
export function Shimmer({ children }: { children: ReactNode }) {
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  return <SweepContext.Provider value={sweep}>{children}</SweepContext.Provider>;
}

/** A grey shape with the lighter band passing over it. */
export function ShimmerBlock({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const sweep = useSweep();
  const [width, setWidth] = useState(0);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-BAND_WIDTH, width] });
  return (
    <Animated.View
      testID={testID}
      style={[styles.block, style]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Animated.View style={[styles.band, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[BASE, BAND, BASE]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </Animated.View>
  );
}

/** Placeholder text drawn in the same greys, brightening as the band passes. */
export function ShimmerText({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  const sweep = useSweep();
  const color = sweep.interpolate({ inputRange: [0, 0.5, 1], outputRange: [BASE, BAND, BASE] });
  return <Animated.Text style={[style, { color }]}>{children}</Animated.Text>;
}

const styles = StyleSheet.create({
  block: { backgroundColor: BASE, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, width: BAND_WIDTH },
});
