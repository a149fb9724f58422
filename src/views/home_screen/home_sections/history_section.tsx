import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions, type ListRenderItem } from 'react-native';

import type { ChatModel } from '../../../data/network/response/chat_model';
import { openSans, useAppFonts } from '../../../platform/fonts';
import { log } from '../../../platform/log';
import { AppLocalizations } from '../../../services/localization_service';
import { isTimestampToday, PreferenceService } from '../../../services/shared_preferences_service';
import { ERROR_MESSAGE, ErrorStateWidget } from '../../commons/error_widget';
import { useObservable } from '../../commons/observable';
import { onDemand } from '../../commons/on_demand';
import { openRoute } from '../../commons/routes';
import { ScreenState } from '../../commons/screen_state';
import { HistoryCard, historyCardLayout } from './history_card';
import { HistoryPlaceholder } from './history_placeholder';
import { useClock } from './use_clock';
import { useHistoryVM } from './vm/history_vm';

/** What the home screen reaches through the section's ref. */
export interface HistorySectionState {
  updateData(): void;
}

const FIRST_LOAD_DELAY_MS = 20;
const CLOCK_PERIOD_MS = 30_000;
const LIST_PADDING_TOP = 16;
const TITLE_LINE = 28;
const TITLE_GAP = 12;
const NO_CHATS: ChatModel[] = [];

const ReviewDialog = onDemand(() => import('../../rateus_dialog/review_dialog').then((m) => m.ReviewDialog));

function openChat(chat: ChatModel): void {
  void openRoute('/chat', { chatId: chat.id });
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
  const _viewModel = useObservable(useHistoryVM());
  const t = AppLocalizations.of();
  const [ratingOpen, setRatingOpen] = useState(false);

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
  const nowMs = useClock(CLOCK_PERIOD_MS);
  const { fontScale } = useWindowDimensions();
  const titleHeight = Math.ceil(TITLE_LINE * fontScale) + TITLE_GAP;
  const card = useMemo(() => historyCardLayout(fontScale), [fontScale]);
  const renderItem = useCallback<ListRenderItem<ChatModel>>(
    ({ item }) => <HistoryCard chat={item} nowMs={nowMs} height={card.height} onOpen={openChat} />,
    [nowMs, card.height],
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
      <ErrorStateWidget message={ERROR_MESSAGE} onRetry={() => void _viewModel.getHistoryList()} />
    ) : (
      <Text style={styles.empty}>{t?.translate('history_empty')}</Text>
    );

  return (
    <>
      <FlatList
        testID="history-section"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={state === ScreenState.DONE ? _viewModel.historyList : NO_CHATS}
        keyExtractor={(chat) => chat.id}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListHeaderComponent={
          <View style={{ height: titleHeight }}>
            <Text style={styles.title} numberOfLines={1}>
              {t?.translate('history_title')}
            </Text>
          </View>
        }
        ListEmptyComponent={body}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
      />
      {ratingOpen && <ReviewDialog onClose={closeRating} />}
    </>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: LIST_PADDING_TOP, paddingBottom: 24 },
  title: { color: '#fff', fontFamily: openSans.bold, fontSize: 20, lineHeight: TITLE_LINE, textAlign: 'left' },
  empty: { color: '#fff', fontSize: 16, textAlign: 'center', marginTop: 24 },
});
