/** A Lottie animation as its JSON file decodes. */
export type LottieData = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets: unknown[];
  layers: unknown[];
};

export interface LottiePlayerProps {
  animation: LottieData;
  width: number;
  height: number;
  /** Loops while true; otherwise shows the first frame and stands still. */
  playing: boolean;
}
