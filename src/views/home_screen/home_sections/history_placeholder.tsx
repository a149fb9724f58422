import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useTranslate } from '../../commons/translate';

const GREY = '#424242';
const HIGHLIGHT = ['rgba(117, 117, 117, 0)', '#757575', 'rgba(117, 117, 117, 0)'] as const;

/** A highlight band that sweeps across the screen width; every block it covers shares the same phase. */
function Sweep({ progress, width }: { progress: Animated.Value; width: number }) {
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { width, transform: [{ translateX }] }]}>
      <LinearGradient colors={HIGHLIGHT} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
    </Animated.View>
  );
}

/** What the history shows while its first load runs: a loading row and five empty cards. */
export function HistoryPlaceholder() {
  const t = useTranslate();
  const { width } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1400,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View testID="history-loading">
      <View style={styles.row}>
        <View style={styles.circle} />
        <Text style={styles.loading}>{t('loading')}</Text>
      </View>
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} style={styles.card}>
          <Sweep progress={progress} width={width} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  circle: { width: 24, height: 24, borderRadius: 12, backgroundColor: GREY },
  loading: { color: GREY, fontSize: 18, fontWeight: '700' },
  card: { height: 72, borderRadius: 20, backgroundColor: GREY, marginVertical: 4, overflow: 'hidden' },
});
