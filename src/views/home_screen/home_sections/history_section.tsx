import { useIsFocused } from '@react-navigation/native';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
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
import type { HistoryVM } from './vm/history_vm';
import type { ChatModel } from '@/data/network/response/chat_model';
import { useAppFonts } from '@/platform/fonts';
import { log } from '@/platform/log';
import { useObservable } from '@/services/observable';
import { isTimestampToday, PreferenceService } from '@/services/shared_preferences_service';
import { useAppDependencies } from '@/views/commons/app_dependencies';
import { ErrorStateWidget } from '@/views/commons/error_widget';
import { IconButton } from '@/views/commons/icon_button';
import { MaterialIcons } from '@/views/commons/icons';
import { onDemand } from '@/views/commons/on_demand';
import { openChat } from '@/views/commons/routes';
import { ScreenState } from '@/views/commons/screen_state';
import { textStyles } from '@/views/commons/text_styles';
import { useTranslate } from '@/views/commons/translate';
import { colors, fontFamilies, fontSizes, lineHeights, radii, spacing } from '@/views/theme';

/** What the home screen reaches through the section's ref. */
export interface HistorySectionState {
  updateData(): void;
}

const FIRST_LOAD_DELAY_MS = 20;
const CLOCK_PERIOD_MS = 30_000;
const LIST_PADDING_TOP = spacing.lg;
const TITLE_LINE = lineHeights.title;
const TITLE_GAP = spacing.md;
const SEARCH_HEIGHT = 48;
const NO_CHATS: ChatModel[] = [];

const ReviewDialog = onDemand(() => import('@/views/rateus_dialog/review_dialog').then((m) => m.ReviewDialog));

function reopenChat(chat: ChatModel): void {
  void openChat({ chatId: chat.id });
}

/** Whether the rating dialog may be offered now: never after an answer, at most once a local day. */
function mayOfferRating(preferences: PreferenceService): boolean {
  if (preferences.isFeedbackGiven()) return false;
  return !isTimestampToday(preferences.getTimestampLastRatingPopupShown());
}

/** The history tab: the account's chats, latest activity first, in one list that scrolls with its title. */
export const HistorySection = forwardRef<HistorySectionState>(function HistorySection(_props, ref) {
  // the title's face; nothing before this tab needs it
  useAppFonts();
  const _viewModel = useObservable(useAppDependencies().historyVM);
  const t = useTranslate();
  const [ratingOpen, setRatingOpen] = useState(false);
  // offered on the home screen alone: never over a chat, where it would take what is typed for the composer
  const onHome = useIsFocused();

  useEffect(() => {
    const timer = setTimeout(() => void _viewModel.getHistoryList(), FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [_viewModel]);

  useImperativeHandle(
    ref,
    () => ({
      updateData() {
        log('HistorySectionState updateData');
        void _viewModel.getHistoryList();
        if (mayOfferRating(new PreferenceService())) setRatingOpen(true);
      },
    }),
    [_viewModel],
  );

  const closeRating = useCallback(() => setRatingOpen(false), []);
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

  const { state } = _viewModel;
  const body =
    state === ScreenState.LOADING ? (
      <HistoryPlaceholder />
    ) : state === ScreenState.ERROR ? (
      <ErrorStateWidget failure={_viewModel.failure} onRetry={() => void _viewModel.getHistoryList()} />
    ) : (
      <Text style={[textStyles.body, styles.empty]}>
        {t(_viewModel.searchResults ? 'history_no_match' : 'history_empty')}
      </Text>
    );

  return (
    <>
      <FlatList
        testID="history-section"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={state === ScreenState.DONE ? _viewModel.shownList : NO_CHATS}
        keyExtractor={(chat) => chat.id}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListHeaderComponent={
          <View style={{ height: titleHeight }}>
            <Text style={styles.title} numberOfLines={1}>
              {t('history_title')}
            </Text>
            <HistorySearch viewModel={_viewModel} />
          </View>
        }
        onEndReached={() => void _viewModel.loadMore()}
        onEndReachedThreshold={1}
        ListFooterComponent={
          _viewModel.loadingMore ? (
            <ActivityIndicator style={styles.more} color={colors.textPrimary} accessibilityLabel={t('loading')} />
          ) : null
        }
        ListEmptyComponent={body}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
      />
      {ratingOpen && onHome && <ReviewDialog onClose={closeRating} />}
      {acting && (
        <ChatActionsDialog
          chat={acting}
          onClose={closeActions}
          onRename={(chat, title) => _viewModel.renameChat(chat, title)}
          onDelete={(chat) => _viewModel.deleteChat(chat)}
        />
      )}
    </>
  );
});

/** Finds chats by their title and text, across every chat of the account, not only the loaded pages. */
function HistorySearch({ viewModel }: { viewModel: HistoryVM }) {
  const t = useTranslate();
  const [text, setText] = useState(viewModel.searchText);
  const change = (next: string) => {
    setText(next);
    void viewModel.search(next);
  };
  return (
    <View style={styles.search}>
      <MaterialIcons name="search" size={20} color={colors.textSecondary} />
      <TextInput
        value={text}
        onChangeText={change}
        placeholder={t('history_search')}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={t('history_search')}
        style={styles.searchInput}
        testID="history-search"
      />
      {text !== '' ? (
        <IconButton label={t('cancel')} onPress={() => change('')} size={44}>
          <MaterialIcons name="close" size={20} color={colors.textSecondary} />
        </IconButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
});
