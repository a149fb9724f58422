import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from './platform/log';
import { reportCrashes } from './services/crash_reports';
import { StartupSequence } from './startup';
import { AppDependenciesProvider } from './views/commons/app_dependencies';
import { MyApp } from './views/my_app';

type Phase = 'starting' | 'failed' | 'ready';

/** Runs the start-up sequence, then shows the root; a failed step offers a retry from where it stopped. */
export function AppStart({ sequence }: { sequence: StartupSequence }) {
  const [phase, setPhase] = useState<Phase>(sequence.done ? 'ready' : 'starting');

  const run = useCallback(() => {
    sequence.run().then(
      () => setPhase('ready'),
      (error: unknown) => {
        log(`Start-up failed: ${String(error)}`);
        setPhase('failed');
      },
    );
  }, [sequence]);

  useEffect(() => {
    if (!sequence.done) run();
  }, [sequence, run]);

  const retry = () => {
    setPhase('starting');
    run();
  };

  return (
    <SafeAreaProvider style={styles.root}>
      <StatusBar style="light" />
      {phase === 'ready' ? (
        <AppDependenciesProvider>
          <MyApp />
        </AppDependenciesProvider>
      ) : (
        <View style={styles.screen} testID={phase === 'failed' ? 'startup-failed' : 'startup'}>
          {phase === 'starting' ? (
            <ActivityIndicator size="large" color="#448AFF" />
          ) : (
            <>
              <Text style={styles.title}>Pellary could not start</Text>
              <Text style={styles.body}>Check your connection and try again.</Text>
              <Pressable accessibilityRole="button" onPress={retry} style={styles.retry}>
                <Text style={styles.retryText}>Retry</Text>
              </Pressable>
            </>
          )}
        </View>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // the screens' translucent black background sits on this, as on a phone's own canvas
  root: { flex: 1, backgroundColor: '#000' },
  screen: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#fff', fontSize: 20, fontWeight: '700', marginBottom: 8 },
  body: { color: '#bbb', fontSize: 16, marginBottom: 24, textAlign: 'center' },
  retry: { backgroundColor: '#246AFF', paddingHorizontal: 50, paddingVertical: 20, borderRadius: 28 },
  retryText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});

/** Process start: show the start-up screen at once and run the sequence behind it. */
export async function main(): Promise<void> {
  reportCrashes();
  const sequence = new StartupSequence();
  registerRootComponent(() => <AppStart sequence={sequence} />);
}
