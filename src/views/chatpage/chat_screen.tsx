import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';

import { _ChatScreenState, useChatState } from './chat_screen_state';
import { useKeepReadingPosition } from './keep_reading_position';
import { OldestFirstOrder, oldestFirstContent, oldestFirstFocus } from './oldest_first_focus';
import { useAppDependencies } from '../commons/app_context';
import { useDictation } from '../commons/dictation';
import { DictationButton } from '../commons/dictation_button';
import { enterToSend } from '../commons/enter_to_send';
import { ErrorStateWidget } from '../commons/error_widget';
import { IconButton } from '../commons/icon_button';
import { MaterialIcons } from '../commons/icons';
import { OfflineNotice } from '../commons/offline_notice';
import { RepliesLeftNotice } from './compontents/replies_left_notice';
import { useColors } from '../commons/palette';
import { PillButton } from '../commons/pill_button';
import { chatArguments, closeRoute, forgetDraft, replaceRoute, type RootParamList } from '../commons/routes';
import { Screen } from '../commons/screen';
import { useTextStyles } from '../commons/text_styles';
import { showToast } from '../commons/toast';
import { useTranslate } from '../commons/translate';
import { fontSizes, fontWeights, lineHeights, radii, spacing } from '../theme';
import { ChatMessageBubble, MessageType, type ChatMessageView } from './compontents/chat_message';
import { EarlierMessages } from './compontents/earlier_messages';
import { EditingBar, EntryActions, mayHaveActions } from './compontents/entry_actions';
import { ChatLoadingState } from './compontents/loading_state';
import { prepareHighlighter } from './compontents/markdown/code_text';
import { MessageBoundary } from './compontents/message_boundary';
import { ModelPicker } from './compontents/model_picker';
import { ReplyAnnouncer } from './compontents/reply_announcer';
import { mayBeRated, ReplyRatingButtons } from './compontents/reply_rating';
import { VersionCounter } from './compontents/version_counter';
import { WaitingResponseWidget } from './compontents/waiting_response_widget';
import { themedStyles } from '../commons/themed_styles';
import { MAX_MESSAGE_LENGTH } from '@/domain/model/sendable';
import { afterFirstPaint } from '@/platform/after_first_paint';
import { log } from '@/platform/log';

const MAX_LINES = 3;
const LINE_HEIGHT = lineHeights.body;
// Screens' worth of entries kept drawn around the visible ones: enough for a fling, few enough that
// an insert at the newest end stays cheap in a long chat.
const LIST_WINDOW = 7;
const INPUT_PADDING = spacing.md;
// Scrolled this far from the newest entry, the way back down is offered.
const LATEST_BUTTON_DISTANCE = 240;

// Browser CSS that the native style types lack: no focus ring, and a field that grows with its lines.
const webInput = { outlineStyle: 'none', fieldSizing: 'content' } as unknown as TextStyle;

type ChatRoute = RouteProp<RootParamList, '/chat'>;
type ChatNavigation = NativeStackNavigationProp<RootParamList, '/chat'>;

/** The conversation with the assistant, on route "/chat". */
export function ChatScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation<ChatNavigation>();
  const route = useRoute<ChatRoute>();
  const dependencies = useAppDependencies();
  // once the chat exists, the address names it alone, so a reload reopens this chat
  const [state] = useState(
    () =>
      new _ChatScreenState(dependencies, (chatId) => {
        forgetDraft(route.params);
        navigation.setParams({ chatId, draft: undefined });
      }),
  );
  const t = useTranslate();

  useEffect(() => {
    state.initState(chatArguments(route.params));
    return () => state.dispose();
    // the route's arguments are read once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const back = () => {
    if (navigation.canGoBack()) closeRoute(navigation, route.key, true);
    else replaceRoute('/home');
  };

  return (
    <Screen style={styles.screen} testID="chat-screen">
      <View style={styles.appBar}>
        <IconButton label={t('a11y_back')} onPress={back} testID="chat-back">
          <MaterialIcons name="arrow-back" size={24} color={colors.textPrimary} />
        </IconButton>
        <ChatTitle state={state} />
        <ModelPicker state={state} />
        <IconButton label={t('new_chat')} onPress={() => navigation.replace('/chat', undefined)} testID="chat-new">
          <MaterialIcons name="add-comment" size={24} color={colors.textPrimary} />
        </IconButton>
      </View>
      <OfflineNotice />
      <RepliesLeftNotice />
      <ChatBody state={state} />
      <ReplyAnnouncer state={state.conversation} />
    </Screen>
  );
}

function ChatTitle({ state }: { state: _ChatScreenState }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const title = useChatState(state, (s) => s.conversation.title);
  const t = useTranslate();
  return (
    <Text style={[textStyles.title, styles.title]} numberOfLines={1} role="heading" testID="chat-title">
      {title ?? t('chat_section_banner_title')}
    </Text>
  );
}

/** The body, chosen by where the message stream stands. */
function ChatBody({ state }: { state: _ChatScreenState }) {
  const styles = useStyles();
  const snapshot = useChatState(state, (s) => s.conversation.snapshot);
  const openFailure = useChatState(state, (s) => s.opening.failure);
  const deleted = useChatState(state, (s) => s.conversation.deleted);
  log(`snapshot: ${snapshot.connectionState}`);
  if (openFailure) {
    return (
      <View style={styles.centred}>
        <ErrorStateWidget failure={openFailure} onRetry={state.opening.retryOpening} />
      </View>
    );
  }
  if ('error' in snapshot) {
    log(`snapshot: ${String(snapshot.error)}`);
    return (
      <View style={styles.centred}>
        <ErrorStateWidget failure={snapshot.failure} onRetry={state.opening.retryOpening} />
      </View>
    );
  }
  if (!('records' in snapshot)) return <ChatLoadingState />;
  if (deleted) return <DeletedNotice />;
  return <Conversation state={state} />;
}

const entryKey = (entry: ChatMessageView) => entry.key;

function DeletedNotice() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const navigation = useNavigation<ChatNavigation>();
  const t = useTranslate();
  return (
    <View style={styles.centred} testID="chat-deleted">
      <Text style={[textStyles.body, styles.streamError]}>{t('chat_deleted')}</Text>
      <PillButton
        label={t('new_chat')}
        onPress={() => navigation.replace('/chat', undefined)}
        style={styles.newChat}
        labelStyle={styles.newChatText}
      />
    </View>
  );
}

const Conversation = memo(function Conversation({ state }: { state: _ChatScreenState }) {
  const styles = useStyles();
  return (
    <View style={styles.column}>
      <MessageList state={state} />
      <WaitingStrip state={state} />
      <View style={styles.divider} />
      <ReplyError state={state} />
      <EditingBar state={state} />
      {getInput(state, styles)}
    </View>
  );
});

/** Newest entry lowest; a growing reply is followed only while the user is at the newest entry. */
function MessageList({ state }: { state: _ChatScreenState }) {
  const styles = useStyles();
  const colors = useColors();
  const displayed = useChatState(state, (s) => s.conversation.displayed);
  // set up while the user reads or types, not in the frame of a reply's first code block
  useEffect(() => afterFirstPaint(prepareHighlighter), []);
  // one actions element per entry, so a bubble whose place shifts by one is not drawn again for it
  const actions = useRef(new Map<string, ReactElement>());
  const ratings = useRef(new Map<string, ReactElement>());
  const switches = useRef(new Map<string, ReactElement>());
  const replying = useChatState(state, (s) => s.conversation.replyInProgress);
  const renderEntry = useCallback<ListRenderItem<ChatMessageView>>(
    ({ item, index }) => {
      // only the reply still arriving has an open end to repair
      const streaming = replying && index === 0 && item.type === MessageType.bot;
      let rating: ReactElement | undefined;
      if (mayBeRated(item, index, state.conversation.displayed.length, streaming)) {
        rating = ratings.current.get(item.key);
        if (!rating) {
          rating = <ReplyRatingButtons state={state} entryKey={item.key} />;
          ratings.current.set(item.key, rating);
        }
      }
      let versions: ReactElement | undefined;
      if (item.version) {
        versions = switches.current.get(item.key);
        if (!versions) {
          versions = <VersionCounter state={state} entryKey={item.key} />;
          switches.current.set(item.key, versions);
        }
      }
      if (!mayHaveActions(item, index)) {
        return (
          <MessageBoundary message={item}>
            <ChatMessageBubble message={item} rating={rating} versions={versions} streaming={false} />
          </MessageBoundary>
        );
      }
      let footer = actions.current.get(item.key);
      if (!footer) {
        footer = <EntryActions state={state} entryKey={item.key} />;
        actions.current.set(item.key, footer);
      }
      return (
        <MessageBoundary message={item}>
          <ChatMessageBubble message={item} footer={footer} rating={rating} versions={versions} streaming={streaming} />
        </MessageBoundary>
      );
    },
    [state, replying],
  );
  const list = useRef<FlatList<ChatMessageView>>(null);
  const { style, onScroll: keepOnScroll, ...keepPosition } = useKeepReadingPosition(list, displayed);
  // where the last scroll event left the list
  const offset = useRef(0);
  useShowSentMessage(list, displayed, offset);
  const [away, setAway] = useState(false);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    keepOnScroll?.(event);
    offset.current = event.nativeEvent.contentOffset.y;
    // the list is inverted: offset 0 is the newest entry
    setAway(event.nativeEvent.contentOffset.y > LATEST_BUTTON_DISTANCE);
  };
  const t = useTranslate();
  const earlier = state.conversation.messageWindow;
  // one element for the list's life, so a growing reply does not draw it again
  const earlierRow = useMemo(() => (earlier ? <EarlierMessages window={earlier} /> : null), [earlier]);
  return (
    <View style={styles.list}>
      <OldestFirstOrder count={displayed.length}>
        <FlatList
          ref={list}
          style={[styles.list, style]}
          contentContainerStyle={[styles.listContent, oldestFirstContent]}
          inverted
          data={displayed}
          keyExtractor={entryKey}
          renderItem={renderEntry}
          {...keepPosition}
          {...oldestFirstFocus}
          // the list is inverted: its end is the oldest entry, at the top
          onEndReached={earlier?.loadEarlier}
          ListFooterComponent={earlierRow}
          onScroll={onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          windowSize={LIST_WINDOW}
          testID="chat-messages"
        />
      </OldestFirstOrder>
      {away ? (
        <IconButton
          label={t('scroll_to_latest')}
          // not animated: a growing reply moves the offset while it runs, which would stop the animation short
          onPress={() => list.current?.scrollToOffset({ offset: 0, animated: false })}
          style={styles.latest}
          testID="chat-scroll-latest">
          <MaterialIcons name="arrow-downward" size={24} color={colors.textOnAccent} />
        </IconButton>
      ) : null}
    </View>
  );
}

/** A message the user sends (or an edit) comes into view at once, however far up they had scrolled. */
function useShowSentMessage(
  list: RefObject<FlatList<ChatMessageView> | null>,
  displayed: readonly ChatMessageView[],
  offset: RefObject<number>,
) {
  const newest = displayed[0];
  const sentKey = newest?.type === MessageType.user ? newest.key : null;
  // the chat as it opened is where it is: only a message added after that moves the list
  const seen = useRef(sentKey);
  useLayoutEffect(() => {
    if (sentKey === null || sentKey === seen.current) return;
    seen.current = sentKey;
    // at the newest entry already, the message shows where it is; scrolling would lay the page out mid-send
    if (offset.current !== 0) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [list, sentKey, offset]);
}

/** Focuses the field; in the browser with the caret after its text, where a prompt or an edit goes on. */
function focusAtEnd(input: TextInput | null, text: string) {
  if (!input) return;
  input.focus();
  if (Platform.OS === 'web') (input as unknown as HTMLTextAreaElement).setSelectionRange(text.length, text.length);
}

function WaitingStrip({ state }: { state: _ChatScreenState }) {
  const waiting = useChatState(state, (s) => s.conversation.waiting);
  return waiting ? <WaitingResponseWidget /> : null;
}

function ReplyError({ state }: { state: _ChatScreenState }) {
  const shows = useChatState(state, (s) => s.conversation.showsReplyError);
  const failure = useChatState(state, (s) => s.conversation.replyFailure);
  return shows ? <ErrorStateWidget failure={failure} onRetry={state.retry.run} /> : null;
}

/** The composer of `_buildTextComposer` in its rounded box. */
function getInput(state: _ChatScreenState, styles: ReturnType<typeof useStyles>) {
  return <View style={styles.inputBox}>{_buildTextComposer(state)}</View>;
}

/** The text field and the send button, redrawn on their own as the user types. */
function _buildTextComposer(state: _ChatScreenState) {
  return <TextComposer state={state} />;
}

/** The text field and the send button; on the web, Enter sends and Shift+Enter starts a new line. */
function TextComposer({ state }: { state: _ChatScreenState }) {
  const styles = useStyles();
  const colors = useColors();
  const text = useChatState(state, (s) => s.composer.text);
  const canSend = useChatState(state, (s) => s.send.canSend);
  const replying = useChatState(state, (s) => s.conversation.replyInProgress);
  const editing = useChatState(state, (s) => s.composer.editing);
  const t = useTranslate();
  const input = useRef<TextInput>(null);

  // the composer takes the keyboard when the chat opens and when Edit puts a message back into it
  useEffect(() => focusAtEnd(input.current, state.composer.text), [state, editing]);
  const dictation = useDictation(text, state.composer.change);
  // words still being heard must not come back into a composer the user typed in or sent from
  const submit = (typed: string) => {
    dictation.cancel();
    state._handleSubmitted(typed);
  };

  const onKeyPress = enterToSend(() => {
    if (state.send.canSend) submit(state.composer.text);
    // one reply at a time: say why Enter sends nothing now, rather than ignore it
    else if (state.conversation.replying && state.composer.sendEnabled) showToast(t('reply_wait'));
  });

  return (
    <View style={styles.composer}>
      <TextInput
        ref={input}
        style={[styles.input, Platform.OS === 'web' && webInput]}
        value={text}
        onChangeText={(typed) => {
          dictation.cancel();
          state.composer.change(typed);
        }}
        placeholder={t(dictation.listening ? 'dictation_listening' : 'chat_hint')}
        accessibilityLabel={t('chat_hint')}
        placeholderTextColor={colors.placeholder}
        multiline
        maxLength={MAX_MESSAGE_LENGTH}
        onKeyPress={onKeyPress}
        onSubmitEditing={(e) => {
          if (state.send.canSend) submit(e.nativeEvent.text);
        }}
        testID="chat-input"
      />
      <DictationButton dictation={dictation} />
      {replying ? (
        <IconButton label={t('stop_reply')} onPress={state.stop.run} testID="chat-stop">
          <MaterialIcons name="stop-circle" size={28} color={colors.accent} />
        </IconButton>
      ) : (
        <IconButton
          label={t('a11y_send')}
          disabled={!canSend}
          onPress={() => submit(state.composer.text)}
          testID="chat-send">
          <MaterialIcons name="send" size={24} color={canSend ? colors.accent : colors.iconMuted} />
        </IconButton>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: spacing.xs },
  title: { marginLeft: spacing.lg, flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  streamError: { textAlign: 'center' },
  newChat: { marginTop: spacing.lg },
  newChatText: { fontSize: fontSizes.body, fontWeight: fontWeights.bold },
  column: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  inputBox: { margin: 10, borderRadius: radii.xxxl, backgroundColor: colors.surfaceField, overflow: 'hidden' },
  composer: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.xl, paddingRight: spacing.xs },
  input: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    lineHeight: LINE_HEIGHT,
    paddingTop: INPUT_PADDING,
    paddingBottom: INPUT_PADDING,
    maxHeight: LINE_HEIGHT * MAX_LINES + 2 * INPUT_PADDING,
  },
  latest: {
    position: 'absolute',
    right: spacing.lg,
    bottom: spacing.md,
    width: 48,
    height: 48,
    borderRadius: radii.pill,
    backgroundColor: colors.accent,
  },
}));
