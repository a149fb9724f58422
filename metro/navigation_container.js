// React Navigation's container on phones, without its linking: the app's links have no prefixes, so on a phone they
// match no address, and the linking only brings the path parsing and building of @react-navigation/core and a wait
// of up to 150 ms for the launch address before the first screen. Otherwise as the package's container on a phone:
// the layout direction, the theme, the back button and the container's ref. The document title is the web's.
import * as React from 'react';
import { I18nManager } from 'react-native';

import { BaseNavigationContainer } from '../node_modules/@react-navigation/core/lib/module/BaseNavigationContainer.js';
import { LinkingContext } from '../node_modules/@react-navigation/native/lib/module/LinkingContext.js';
import { LocaleDirContext } from '../node_modules/@react-navigation/native/lib/module/LocaleDirContext.js';
import { DefaultTheme } from '../node_modules/@react-navigation/native/lib/module/theming/DefaultTheme.js';
import { useBackButton } from '../node_modules/@react-navigation/native/lib/module/useBackButton.native.js';

const NO_LINKING = { options: undefined };

function PhoneNavigationContainer(
  {
    direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    theme = DefaultTheme,
    linking: _linking,
    fallback: _fallback,
    documentTitle: _documentTitle,
    ...rest
  },
  ref,
) {
  const container = React.useRef(null);
  useBackButton(container);
  React.useImperativeHandle(ref, () => container.current);
  return React.createElement(
    LocaleDirContext.Provider,
    { value: direction },
    React.createElement(
      LinkingContext.Provider,
      { value: NO_LINKING },
      React.createElement(BaseNavigationContainer, { ...rest, theme, ref: container }),
    ),
  );
}

export const NavigationContainer = React.forwardRef(PhoneNavigationContainer);
