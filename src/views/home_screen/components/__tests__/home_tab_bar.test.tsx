import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { HomeTabBar, type HomeTab } from '../home_tab_bar';

const TABS: HomeTab[] = [
  { label: 'Chat', icon: { font: 'MaterialIcons', name: 'chat-bubble-outline' } },
  { label: 'Tasks', icon: { font: 'MaterialIcons', name: 'check-circle-outline' } },
];

/** Shows the bar with the first tab selected under the given setting, then selects the second; returns the slides started. */
async function switchTabs(reduced: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  const timing = jest
    .spyOn(Animated, 'timing')
    .mockReturnValue({ start: jest.fn(), stop: jest.fn(), reset: jest.fn() });
  const view = await render(<HomeTabBar tabs={TABS} selected={0} onSelect={() => undefined} />);
  await act(async () => undefined);
  timing.mockClear();
  await view.rerender(<HomeTabBar tabs={TABS} selected={1} onSelect={() => undefined} />);
  await act(async () => undefined);
  return { timing, view };
}

describe('HomeTabBar', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [false, 2],
    [true, 0],
  ])('under reduced motion %s, a tab switch starts %i slides', async (reduced, slides) => {
    const { timing, view } = await switchTabs(reduced);
    expect(timing).toHaveBeenCalledTimes(slides);
    expect(view.getByRole('tab', { name: 'Tasks' }).props.accessibilityState).toEqual({ selected: true });
  });
});
