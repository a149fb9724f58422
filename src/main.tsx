import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { settings } from './config/settings';
import { AppDependenciesProvider, preloadStore } from './di/app_dependencies';
import { initialWindowMetrics } from './platform/initial_window_metrics';
import { caughtError } from './platform/logger';
import { SafeAreaProvider } from './platform/safe_area_provider';
import { reportCrashes } from './services/crash_reports';
import { StartupSequence } from './startup';
import { loadFirstScreenIconFonts } from './views/commons/icons';
import { AppearanceScope, useColors } from './views/commons/palette';
import { PillButton } from './views/commons/pill_button';
import { themedStyles } from './views/commons/themed_styles';
import { MyApp, preloadLocalizations } from './views/my_app';
import { appScreens, type ScreenRegistry } from './views/routes';
import { fontSizes, fontWeights, spacing } from './views/theme';

type Phase = 'starting' | 'failed' | 'ready';

/**
 * Follows the start-up sequence's run, begun before the first drawing, then shows the root; a failed step offers a
 * retry from where it stopped.
 */
export function AppStart({
  sequence,
  started,
  windowMetrics = null,
}: {
  sequence: StartupSequence;
  started: Promise<void>;
  /** The screen's insets and size when known before the first drawing, so that drawing shows the screen. */
  windowMetrics?: Metrics | null;
}) {
  const styles = useStyles();
  const colors = useColors();
  const [phase, setPhase] = useState<Phase>(sequence.done ? 'ready' : 'starting');

  const follow = useCallback((run: Promise<void>) => {
    run.then(
      () => setPhase('ready'),
      (error: unknown) => {
        caughtError('Start-up failed', error);
        setPhase('failed');
      },
    );
  }, []);

  useEffect(() => {
    if (!sequence.done) follow(started);
  }, [sequence, started, follow]);

  const retry = () => {
    setPhase('starting');
    follow(sequence.run());
  };

  return (
    <SafeAreaProvider style={styles.root} initialMetrics={windowMetrics}>
      <StatusBar style="auto" />
      {phase === 'ready' ? (
        <AppDependenciesProvider>
          <MyApp screens={startScreens} />
        </AppDependenciesProvider>
      ) : (
        <View style={styles.screen} testID={phase === 'failed' ? 'startup-failed' : 'startup'}>
          {phase === 'starting' ? (
            <ActivityIndicator size="large" color={colors.accent} />
          ) : (
            <>
              <Text style={styles.title}>{`${settings.appName} could not start`}</Text>
              <Text style={styles.body}>Check your connection and try again.</Text>
              <PillButton label="Retry" onPress={retry} style={styles.retry} labelStyle={styles.retryText} />
            </>
          )}
        </View>
      )}
    </SafeAreaProvider>
  );
}

// the chat store's code is likely needed next too: fetched with the chat screen's once the first screen is drawn,
// not while it draws
const startScreens: ScreenRegistry = {
  ...appScreens,
  preload: () => {
    appScreens.preload();
    preloadStore();
  },
};

const useStyles = themedStyles((colors, textStyles) => ({
  // the screens' translucent black background sits on this, as on a phone's own canvas
  root: { flex: 1, backgroundColor: colors.canvas },
  screen: {
    flex: 1,
    backgroundColor: colors.canvas,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  title: { ...textStyles.heading, fontSize: fontSizes.title, marginBottom: spacing.sm },
  body: { ...textStyles.body, color: colors.textSecondary, marginBottom: spacing.xxl, textAlign: 'center' },
  retry: { paddingHorizontal: 50, paddingVertical: spacing.xl },
  retryText: { fontSize: fontSizes.body, fontWeight: fontWeights.bold },
}));

/** Process start: the sequence starts at once, and the start-up screen shows while it runs. */
export async function main(): Promise<void> {
  reportCrashes();
  loadFirstScreenIconFonts();
  // a translation table that cannot be read here is read again by the root, which logs the failure
  const sequence = new StartupSequence(() => preloadLocalizations().catch(() => undefined));
  // begun before the root draws: a start that settles within this turn draws the first screen at once, no spinner
  const started = sequence.run();
  started.catch(() => undefined);
  const windowMetrics = initialWindowMetrics();
  // the preferences are read during start-up: until the root shows the chosen appearance, the system's stands
  registerRootComponent(() => (
    <AppearanceScope appearance="system">
      <AppStart sequence={sequence} started={started} windowMetrics={windowMetrics} />
    </AppearanceScope>
  ));
}
