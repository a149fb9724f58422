import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { ChatActionsDialog } from './history_actions';
import { HistoryCard, historyCardLayout } from './history_card';
import { HistoryPlaceholder } from './history_placeholder';
import { useClock } from './use_clock';
import {
  useHistoryPages,
  useHistorySearch,
  useKeptFirstCards,
  usePrepareSearch,
  usePreloadSearch,
} from './vm/history_queries';
import type { ChatModel } from '@/data/network/response/chat_model';
import { failureFromError } from '@/domain/model/failure';
import type { ManageChatUseCase } from '@/domain/usecase/manage_chat';
import { afterNextPaint } from '@/platform/after_first_paint';
import { useAppFonts } from '@/platform/fonts';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network_status';
import { useAppDependencies } from '@/views/commons/app_context';
import { ErrorStateWidget } from '@/views/commons/error_widget';
import { IconButton } from '@/views/commons/icon_button';
import { MaterialIcons } from '@/views/commons/icons';
import { useColors } from '@/views/commons/palette';
import { openChat } from '@/views/commons/routes';
import { useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import { useTranslate } from '@/views/commons/translate';
import { fontFamilies, fontSizes, lineHeights, radii, spacing } from '@/views/theme';

const FIRST_LOAD_DELAY_MS = 20;
const CLOCK_PERIOD_MS = 30_000;
const LIST_PADDING_TOP = spacing.lg;
const TITLE_LINE = lineHeights.title;
const TITLE_GAP = spacing.md;
const SEARCH_HEIGHT = 48;
const NO_CHATS: ChatModel[] = [];

function reopenChat(chat: ChatModel): void {
  void openChat({ chatId: chat.id });
}

/** The first load waits a moment after the home screen first draws, so its drawing comes first. */
function useFirstLoadStarted(): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return started;
}

/**
 * Whether the store may be read: once it is known what the device kept and, where it kept cards, the frame that
 * draws them is drawn, so the store's work, which grows with the account, never holds them up.
 */
function useKeptCardsDrawn(kept: ChatModel[] | null | undefined): boolean {
  const [drawn, setDrawn] = useState(false);
  const shown = kept !== undefined && kept !== null;
  useEffect(() => (shown ? afterNextPaint(() => setDrawn(true)) : undefined), [shown]);
  return kept === null || drawn;
}

/**
 * The history tab: the account's chats, latest activity first, in one list that scrolls with its title. The app's
 * writes refresh it through the query cache; it is read again whenever it comes into view (`shown`, and its screen
 * focused), since replies are stored by the relay, out of the app's sight.
 */
export function HistorySection({ shown }: { shown: boolean }) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  // the title's face; nothing before this tab needs it
  useAppFonts();
  const t = useTranslate();
  const { manageChat } = useAppDependencies();
  // until the store answers, the cards the device kept from its last read, as a rule the very same ones
  const kept = useKeptFirstCards();
  const keptDrawn = useKeptCardsDrawn(kept);
  const history = useHistoryPages(useFirstLoadStarted() && keptDrawn);
  const loaded = history.data ?? NO_CHATS;
  const listed = history.data ?? kept ?? NO_CHATS;
  const [searchText, setSearchText] = useState('');
  const search = useHistorySearch(searchText, loaded);
  const searchResults = search.found;
  const { refetch } = history;
  const inView = useIsFocused() && shown;
  const wasInView = useRef(inView);
  useEffect(() => {
    if (inView && !wasInView.current) void refetch({ cancelRefetch: false });
    wasInView.current = inView;
  }, [inView, refetch]);
  // what the device kept for search takes a moment to read: once the first cards show, searching may come next
  const preloadSearch = usePreloadSearch();
  const cardsInView = inView && keptDrawn && listed.length > 0;
  useEffect(() => {
    if (cardsInView) preloadSearch();
  }, [cardsInView, preloadSearch]);

  const [acting, setActing] = useState<ChatModel | null>(null);
  const closeActions = useCallback(() => setActing(null), []);
  const nowMs = useClock(CLOCK_PERIOD_MS);
  const { fontScale } = useWindowDimensions();
  const titleHeight = Math.ceil(TITLE_LINE * fontScale) + TITLE_GAP + Math.ceil(SEARCH_HEIGHT * fontScale) + TITLE_GAP;
  const card = useMemo(() => historyCardLayout(fontScale), [fontScale]);
  const renderItem = useCallback<ListRenderItem<ChatModel>>(
    ({ item }) => (
      <HistoryCard chat={item} nowMs={nowMs} t={t} height={card.height} onOpen={reopenChat} onActions={setActing} />
    ),
    [nowMs, t, card.height],
  );
  // fixed heights let the list jump anywhere (a fling to the end of thousands of chats) drawing only what is seen
  const getItemLayout = useCallback(
    (_data: ArrayLike<ChatModel> | null | undefined, index: number) => ({
      length: card.stride,
      offset: LIST_PADDING_TOP + titleHeight + card.stride * index,
      index,
    }),
    [card.stride, titleHeight],
  );

  const loadMore = () => {
    if (searchResults !== null || !history.hasNextPage || history.isFetchingNextPage) return;
    history.fetchNextPage().catch((error: unknown) => log(`loading more chats failed: ${String(error)}`));
  };

  // a list once shown stays when a later reading fails: only a history never read shows the error in its place
  const failed = history.isError && history.data === undefined;
  const body =
    history.data === undefined && !failed ? (
      <HistoryPlaceholder />
    ) : failed ? (
      <ErrorStateWidget failure={failureFromError(history.error, isOnline())} onRetry={() => void refetch()} />
    ) : !search.settled ? (
      <ActivityIndicator style={styles.more} color={colors.textPrimary} accessibilityLabel={t('loading')} />
    ) : (
      <Text style={[textStyles.body, styles.empty]}>{t(searchResults ? 'history_no_match' : 'history_empty')}</Text>
    );

  return (
    <>
      <FlatList
        testID="history-section"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={searchResults ?? listed}
        keyExtractor={(chat) => chat.id}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListHeaderComponent={
          <View style={{ height: titleHeight }}>
            <Text style={styles.title} numberOfLines={1}>
              {t('history_title')}
            </Text>
            <HistorySearch text={searchText} onChange={setSearchText} />
          </View>
        }
        onEndReached={loadMore}
        onEndReachedThreshold={1}
        ListFooterComponent={
          history.isFetchingNextPage ? (
            <ActivityIndicator style={styles.more} color={colors.textPrimary} accessibilityLabel={t('loading')} />
          ) : null
        }
        ListEmptyComponent={body}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
      />
      {acting && (
        <ChatActionsDialog
          chat={acting}
          onClose={closeActions}
          onRename={(chat, title) => renameChat(manageChat, chat, title)}
          onDelete={(chat) => manageChat.deleteChat(chat.id)}
        />
      )}
    </>
  );
}

async function renameChat(manageChat: ManageChatUseCase, chat: ChatModel, title: string): Promise<void> {
  const trimmed = title.trim();
  if (trimmed !== '') await manageChat.renameChat(chat.id, trimmed);
}

/** Finds chats by their title and text, across every chat of the account, not only the loaded pages. */
function HistorySearch({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const styles = useStyles();
  const colors = useColors();
  const t = useTranslate();
  const prepare = usePrepareSearch();
  return (
    <View style={styles.search}>
      <MaterialIcons name="search" size={20} color={colors.textSecondary} />
      <TextInput
        value={text}
        onChangeText={onChange}
        onFocus={prepare}
        placeholder={t('history_search')}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={t('history_search')}
        style={styles.searchInput}
        testID="history-search"
      />
      {text !== '' ? (
        <IconButton label={t('cancel')} onPress={() => onChange('')} size={44}>
          <MaterialIcons name="close" size={20} color={colors.textSecondary} />
        </IconButton>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  list: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, paddingTop: LIST_PADDING_TOP, paddingBottom: spacing.xxl },
  title: {
    color: colors.textPrimary,
    fontFamily: fontFamilies.bold,
    fontSize: fontSizes.title,
    lineHeight: TITLE_LINE,
    textAlign: 'left',
  },
  empty: { textAlign: 'center', marginTop: spacing.xxl },
  more: { marginVertical: spacing.lg },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: SEARCH_HEIGHT,
    marginTop: TITLE_GAP,
    paddingLeft: 14,
    borderRadius: radii.xxl,
    backgroundColor: colors.surface,
  },
  searchInput: {
    flex: 1,
    // the whole height of the box takes a touch; the text stays centred in it
    alignSelf: 'stretch',
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
}));
