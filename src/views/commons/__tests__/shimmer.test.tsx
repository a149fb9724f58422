import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { SectionVisible } from '../section_visibility';
import { Shimmer } from '../shimmer';
import { ShimmerBlock } from '../shimmer_block';

/** Renders a shimmer with the system's reduced-motion setting as given; returns how to change it. */
async function showShimmer(reduced: boolean, visible = true) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  let change: (value: boolean) => void = () => undefined;
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
    change = listener as unknown as (value: boolean) => void;
    return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
  const stop = jest.fn();
  const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
  const shimmer = (shown: boolean) => (
    <SectionVisible.Provider value={shown}>
      <Shimmer>
        <ShimmerBlock />
      </Shimmer>
    </SectionVisible.Provider>
  );
  const view = await render(shimmer(visible));
  await act(async () => undefined);
  return {
    loop,
    stop,
    change: (value: boolean) => act(async () => change(value)),
    show: (shown: boolean) => view.rerender(shimmer(shown)),
  };
}

describe('Shimmer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('sweeps, and stands still once the system asks for reduced motion', async () => {
    const { loop, stop, change } = await showShimmer(false);
    expect(loop).toHaveBeenCalledTimes(1);
    await change(true);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(loop).toHaveBeenCalledTimes(1);
  });

  it('never starts moving under reduced motion, and sweeps once it is switched off', async () => {
    const { loop, change } = await showShimmer(true);
    expect(loop).not.toHaveBeenCalled();
    await change(false);
    expect(loop).toHaveBeenCalledTimes(1);
  });

  it('stands still in a hidden home section, and sweeps again when its section is shown', async () => {
    const { loop, stop, show } = await showShimmer(false, false);
    expect(loop).not.toHaveBeenCalled();
    await show(true);
    expect(loop).toHaveBeenCalledTimes(1);
    await show(false);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
