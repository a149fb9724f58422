import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, FlatList, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ChatMessageBubble, ChatMessageView, MessageType, type BubblePaint } from './chat_message';

const LOREM =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Donec euismod, nisl eget ultricies aliquam, nunc nisl ultricies nunc, quis aliquet nunc nisl quis nunc. Donec euismod, nisl eget ultricies aliquam, nunc nisl ultricies nunc, quis aliquet nunc nisl quis nunc.';
const GREETING = "Hi, I'm GPT-3. How can I help you?";

const BASE = '#424242';
const HIGHLIGHT = '#757575';
const SWEEP_MS = 1500;

function placeholders(): ChatMessageView[] {
  return [
    new ChatMessageView(LOREM, MessageType.bot),
    new ChatMessageView(LOREM, MessageType.user),
    new ChatMessageView(GREETING, MessageType.bot),
    new ChatMessageView(GREETING, MessageType.user),
  ];
}

/** The lighter band, moved across its bubble from left to right as `progress` runs from 0 to 1. */
function SweepBand({ progress }: { progress: Animated.Value }) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={['rgba(117, 117, 117, 0)', HIGHLIGHT, 'rgba(117, 117, 117, 0)']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * What the chat screen shows until its conversation has loaded: four grey bubbles under a sweeping
 * highlight, and an inert composer card.
 */
export function ChatLoadingState() {
  const [entries] = useState(placeholders);
  const [progress] = useState(() => new Animated.Value(0));
  const [paint] = useState<BubblePaint>(() => ({ color: BASE, overlay: <SweepBand progress={progress} /> }));

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  return (
    <View style={styles.column} testID="chat-loading">
      <FlatList
        style={styles.list}
        inverted
        bounces={false}
        overScrollMode="never"
        data={entries}
        keyExtractor={(entry) => entry.key}
        renderItem={({ item }) => <ChatMessageBubble message={item} paint={paint} />}
        contentContainerStyle={styles.content}
      />
      <View style={styles.card}>
        <Pressable accessibilityRole="button" onPress={() => undefined} style={styles.tile} testID="chat-loading-composer" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  list: { flex: 1 },
  content: { paddingHorizontal: 10 },
  card: { margin: 10, borderRadius: 20, backgroundColor: BASE, overflow: 'hidden' },
  tile: { minHeight: 56 },
});
