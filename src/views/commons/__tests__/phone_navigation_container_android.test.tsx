import { useTheme } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType, Ref } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { renderScreens } from '../../../../test/app/screen_harness';
import { darkPalette } from '../../theme';
import { navigationRef, openRoute } from '../routes';

type Container = ComponentType<Record<string, unknown> & { ref?: Ref<unknown> }>;
/* eslint-disable @typescript-eslint/no-require-imports -- the two containers, one chosen per test */
const mockContainers: Record<string, Container> = {
  "the package's container": jest.requireActual('@react-navigation/native').NavigationContainer,
  "the phone bundle's container": require('../../../../metro/navigation_container.js').NavigationContainer,
};
/* eslint-enable @typescript-eslint/no-require-imports */
let mockChosen = "the package's container";

jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { createElement, forwardRef } = jest.requireActual('react');
  return {
    ...actual,
    NavigationContainer: forwardRef((props: Record<string, unknown>, ref: Ref<unknown>) =>
      createElement(mockContainers[mockChosen], { ...props, ref }),
    ),
  };
});

function ThemedScreen() {
  return <Text testID="themed">{useTheme().colors.background}</Text>;
}

const backOnScreen = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe.each(Object.keys(mockContainers))('%s on Android', (container) => {
  beforeEach(() => {
    mockChosen = container;
  });

  it('opens a route, gives screens the theme, and goes back with the back button, resolving the route with null', async () => {
    await renderScreens([['/settings', ThemedScreen]]);
    expect(navigationRef.isReady()).toBe(true);
    let result: unknown = 'open';
    await act(async () => void openRoute('/settings').then((r) => (result = r)));
    expect(currentRoute()).toBe('/settings');
    expect(screen.getByTestId('themed')).toHaveTextContent(darkPalette.navigation.colors.background);
    await backOnScreen();
    expect(currentRoute()).toBe('/home');
    expect(result).toBeNull();
  });
});
