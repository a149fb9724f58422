import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';

import type { LottiePlayerProps } from './lottie_data';

// The player's wasm is served with the app (public/), never fetched from a third party.
setWasmUrl('/dotlottie-player.wasm');

/** The dotLottie player; loaded on its own, after the first screen is drawn. */
export default function DotLottiePlayer({ animation, width, height, playing }: LottiePlayerProps) {
  // a fresh player when playing changes: autoplay is only read when the player starts
  return <DotLottieReact key={String(playing)} data={animation} autoplay={playing} loop style={{ width, height }} />;
}
