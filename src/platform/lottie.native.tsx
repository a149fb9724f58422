import LottieView from 'lottie-react-native';

import type { LottiePlayerProps } from './lottie_data';

/** Plays a Lottie animation in a loop from the moment it is shown, or shows its first frame. */
export function LottiePlayer({ animation, width, height, playing }: LottiePlayerProps) {
  // a fresh view when playing changes: autoPlay is only read when the view starts
  return <LottieView key={String(playing)} source={animation} autoPlay={playing} loop style={{ width, height }} />;
}
