import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type Metrics } from 'react-native-safe-area-context';

import { afterFirstPaint } from './after_first_paint';
import { initialWindowMetrics, watchWindowMetrics } from './initial_window_metrics';

const same = (a: Metrics, b: Metrics) =>
  (['top', 'right', 'bottom', 'left'] as const).every((side) => a.insets[side] === b.insets[side]) &&
  a.frame.width === b.frame.width &&
  a.frame.height === b.frame.height;

/**
 * The page's safe-area insets and size for the screens below, known before the first drawing and watched from after
 * it. The package's provider reads them again in the first drawing's effects, where that forces the page's style and
 * layout between home's first frame and the next.
 */
export function SafeAreaProvider({
  children,
  style,
  initialMetrics,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  initialMetrics?: Metrics | null;
}) {
  const [metrics, setMetrics] = useState(() => initialMetrics ?? initialWindowMetrics());
  useEffect(() => {
    let stop: (() => void) | null = null;
    const cancel = afterFirstPaint(() => {
      stop = watchWindowMetrics((next) => setMetrics((shown) => (same(shown, next) ? shown : next)));
    });
    return () => {
      cancel();
      stop?.();
    };
  }, []);
  return (
    <View style={[styles.fill, style]}>
      <SafeAreaFrameContext.Provider value={metrics.frame}>
        <SafeAreaInsetsContext.Provider value={metrics.insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
