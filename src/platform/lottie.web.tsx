import { lazy, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

import { afterFirstPaint } from './after_first_paint';
import { loadRetrying } from './load_retrying';
import type { LottiePlayerProps } from './lottie_data';

// The player is a large part of the web code, and the animation is decoration: it loads after the first paint.
const DotLottiePlayer = lazy(() => loadRetrying(() => import('./dotlottie_player.web')));

/** Plays a Lottie animation in a loop from the moment it is shown; an empty box of its size holds its place until then. */
export function LottiePlayer(props: LottiePlayerProps) {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterFirstPaint(() => setPainted(true)), []);
  const placeholder = <View style={{ width: props.width, height: props.height }} />;
  if (!painted) return placeholder;
  return (
    <Suspense fallback={placeholder}>
      <DotLottiePlayer {...props} />
    </Suspense>
  );
}
