import { useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { ChatMessageBubble, ChatMessageView, MessageType, type BubblePaint } from './chat_message';
import { perPalette, useColors } from '@/views/commons/palette';
import { Shimmer, ShimmerBand } from '@/views/commons/shimmer';
import { themedStyles } from '@/views/commons/themed_styles';
import { radii } from '@/views/theme';

const LOREM =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Donec euismod, nisl eget ultricies aliquam, nunc nisl ultricies nunc, quis aliquet nunc nisl quis nunc. Donec euismod, nisl eget ultricies aliquam, nunc nisl ultricies nunc, quis aliquet nunc nisl quis nunc.';
const GREETING = "Hi, I'm GPT-3. How can I help you?";

function placeholders(): ChatMessageView[] {
  return [
    new ChatMessageView(LOREM, MessageType.bot),
    new ChatMessageView(LOREM, MessageType.user),
    new ChatMessageView(GREETING, MessageType.bot),
    new ChatMessageView(GREETING, MessageType.user),
  ];
}

const paintOf = perPalette((colors): BubblePaint => ({ color: colors.skeleton, overlay: <ShimmerBand /> }));

/**
 * What the chat screen shows until its conversation has loaded: four grey bubbles under a sweeping
 * highlight, and an inert composer card.
 */
export function ChatLoadingState() {
  const styles = useStyles();
  const paint = paintOf(useColors());
  const [entries] = useState(placeholders);
  return (
    <Shimmer>
      <View style={styles.column} testID="chat-loading">
        <FlatList
          // the placeholder's text is filler: screen readers skip it
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={styles.list}
          inverted
          bounces={false}
          overScrollMode="never"
          data={entries}
          keyExtractor={(entry) => entry.key}
          renderItem={({ item }) => <ChatMessageBubble message={item} paint={paint} />}
          contentContainerStyle={styles.content}
        />
        <View style={styles.card} aria-hidden importantForAccessibility="no-hide-descendants">
          <Pressable
            accessibilityRole="button"
            onPress={() => undefined}
            style={styles.tile}
            testID="chat-loading-composer"
          />
        </View>
      </View>
    </Shimmer>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { flex: 1 },
  list: { flex: 1 },
  content: { paddingHorizontal: 10 },
  card: { margin: 10, borderRadius: radii.xl, backgroundColor: colors.skeleton, overflow: 'hidden' },
  tile: { minHeight: 56 },
}));
