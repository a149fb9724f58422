import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';

import type { LottiePlayerProps } from './lottie_data';

// The player's wasm is served with the app (public/), never fetched from a third party.
setWasmUrl('/dotlottie-player.wasm');

/** Plays a Lottie animation in a loop from the moment it is shown. */
export function LottiePlayer({ animation, width, height }: LottiePlayerProps) {
  return <DotLottieReact data={animation} autoplay loop style={{ width, height }} />;
}
