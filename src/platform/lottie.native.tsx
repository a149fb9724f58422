import LottieView from 'lottie-react-native';

import type { LottiePlayerProps } from './lottie_data';

/** Plays a Lottie animation in a loop from the moment it is shown. */
export function LottiePlayer({ animation, width, height }: LottiePlayerProps) {
  return <LottieView source={animation} autoPlay loop style={{ width, height }} />;
}
