import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { transparentOf } from '../theme';
import { perPalette, useColors } from './palette';
import { useMotionAllowed } from './section_visibility';
import { useShimmerStyles } from './shimmer_styles';

const gradientOf = perPalette((colors) => {
  const band = colors.skeletonHighlight;
  const backgroundImage = `linear-gradient(90deg, ${transparentOf(band)}, ${band}, ${transparentOf(band)})`;
  return { backgroundImage } as unknown as ViewStyle;
});
const DEFAULT_PERIOD_MS = 1500;

interface Sweep {
  periodMs: number;
  moving: boolean;
}

const SweepContext = createContext<Sweep | null>(null);

function useSweep(): Sweep {
  const sweep = useContext(SweepContext);
  if (!sweep) throw new Error('Shimmer pieces are placed inside a Shimmer');
  return sweep;
}

// The browser runs the sweep as a CSS animation: nothing to create, measure or drive from script per piece.
const motion = StyleSheet.create({
  band: {
    animationKeyframes: { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } },
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  },
  text: {
    animationKeyframes: { '0%': { opacity: 0.7 }, '50%': { opacity: 1 }, '100%': { opacity: 0.7 } },
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  },
} as unknown as Record<'band' | 'text', ViewStyle>);

const still = StyleSheet.create({ band: { transform: [{ translateX: '-100%' }] }, text: { opacity: 0.7 } });

// Pieces drawn together start their animations in the same frame, so they sweep in step.
function useMotionStyle(kind: 'band' | 'text'): StyleProp<ViewStyle> {
  const { periodMs, moving } = useSweep();
  return useMemo(
    () => (moving ? [motion[kind], { animationDuration: `${periodMs}ms` } as unknown as ViewStyle] : still[kind]),
    [kind, moving, periodMs],
  );
}

/**
 * The one sweeping placeholder of the app: every piece inside runs the same left-to-right sweep, in step.
 * It stands still when the system asks for reduced motion, and while its section is hidden.
 */
export function Shimmer({ children, periodMs = DEFAULT_PERIOD_MS }: { children: ReactNode; periodMs?: number }) {
  const moving = useMotionAllowed();
  const sweep = useMemo(() => ({ periodMs, moving }), [periodMs, moving]);
  return <SweepContext.Provider value={sweep}>{children}</SweepContext.Provider>;
}

/** The lighter band passing over the shape it is laid on, from its left edge to its right. */
export function ShimmerBand() {
  const gradient = gradientOf(useColors());
  const sweeping = useMotionStyle('band');
  return <View style={[StyleSheet.absoluteFill, gradient, sweeping]} pointerEvents="none" />;
}

/** Placeholder text in the highlight grey, fading up as the band passes. */
export function ShimmerText({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  const styles = useShimmerStyles();
  const fade = useMotionStyle('text') as StyleProp<TextStyle>;
  return <Text style={[style, styles.text, fade]}>{children}</Text>;
}
