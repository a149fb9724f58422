import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAppDependencies } from '../commons/app_context';
import { OfflineNotice } from '../commons/offline_notice';
import { onDemand } from '../commons/on_demand';
import { openRoute } from '../commons/routes';
import { Screen } from '../commons/screen';
import { SectionVisible } from '../commons/section_visibility';
import { showToast } from '../commons/toast';
import { useTranslate } from '../commons/translate';
import { HomeAppBar } from './components/home_app_bar';
import { HomeTabBar, type HomeTab } from './components/home_tab_bar';
import { shareMessage } from './components/store_link';
import { ChatSection } from './home_sections/chat_section';
import { HistorySection } from './home_sections/history_section';
import { themedStyles } from '../commons/themed_styles';
import { afterFirstPaint } from '@/platform/after_first_paint';
import { selectionFeedback } from '@/platform/haptics';
import { log } from '@/platform/log';
import { shareText } from '@/platform/share';
import { isTimestampToday, PreferenceService } from '@/services/shared_preferences_service';

// hidden at start, its code follows the first screen instead of delaying it; the history tab stays in the
// start-up bundle, since it starts reading the account's chats as soon as it is drawn
const TaskSection = onDemand(() => import('./home_sections/task_section').then((m) => m.TaskSection));
const ReviewDialog = onDemand(() => import('@/views/rateus_dialog/review_dialog').then((m) => m.ReviewDialog));

/** Whether the rating dialog may be offered now: never after an answer, at most once a local day. */
function mayOfferRating(preferences: PreferenceService): boolean {
  if (preferences.isFeedbackGiven()) return false;
  return !isTimestampToday(preferences.getTimestampLastRatingPopupShown());
}

/** The landing screen: app bar, the three sections (all alive, one shown) and the tab bar. */
export function HomeScreen() {
  const styles = useStyles();
  const text = useTranslate();
  const { about } = useAppDependencies();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // the hidden tabs (the tasks' code, the history's list and typeface) come after the first screen is drawn, or
  // when opened
  const [hiddenTabsDue, setHiddenTabsDue] = useState(false);
  useEffect(() => afterFirstPaint(() => setHiddenTabsDue(true)), []);
  const [ratingOpen, setRatingOpen] = useState(false);
  const closeRating = useCallback(() => setRatingOpen(false), []);
  // offered on the home screen alone: never over a chat, where it would take what is typed for the composer
  const onHome = useIsFocused();

  // a chat opened from the chat or task tab has closed; the history hears of its changes from the query cache
  const handleEvent = useCallback(() => {
    log('Event occurred in child widget!');
    if (mayOfferRating(new PreferenceService())) setRatingOpen(true);
  }, []);

  const selectTab = (index: number) => {
    if (index === selectedIndex) return;
    selectionFeedback();
    setSelectedIndex(index);
  };

  const share = () => {
    shareText(shareMessage(text('share_app'), about.storePages), about.name).then(
      (outcome) => outcome === 'copied' && showToast(text('toast_link_copied')),
      (error: unknown) => log(`share: ${String(error)}`),
    );
  };

  const tabs: HomeTab[] = [
    { label: text('tab_chat'), icon: { font: 'MaterialIcons', name: 'chat-bubble-outline' } },
    { label: text('tab_task'), icon: { font: 'MaterialIcons', name: 'check-circle-outline' } },
    { label: text('tab_history'), icon: { font: 'AntDesign', name: 'history' } },
  ];
  const section = (index: number) => {
    const hidden = index !== selectedIndex;
    return {
      style: [styles.section, hidden && hiddenStyle],
      pointerEvents: hidden ? ('none' as const) : ('auto' as const),
      'aria-hidden': hidden,
      importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    };
  };

  return (
    <Screen style={styles.screen} testID="home-screen">
      <HomeAppBar
        title={text('home_title')}
        shareLabel={text('a11y_share_app')}
        settingsLabel={text('settings_title')}
        onShare={share}
        onSettings={() => void openRoute('/settings')}
      />
      <OfflineNotice />
      <View style={styles.body}>
        <View {...section(0)}>
          <SectionVisible.Provider value={selectedIndex === 0}>
            <ChatSection callback={handleEvent} />
          </SectionVisible.Provider>
        </View>
        <View {...section(1)}>
          <SectionVisible.Provider value={selectedIndex === 1}>
            {(hiddenTabsDue || selectedIndex === 1) && <TaskSection callback={handleEvent} />}
          </SectionVisible.Provider>
        </View>
        <View {...section(2)}>
          <SectionVisible.Provider value={selectedIndex === 2}>
            {(hiddenTabsDue || selectedIndex === 2) && <HistorySection shown={selectedIndex === 2} />}
          </SectionVisible.Provider>
        </View>
      </View>
      <HomeTabBar tabs={tabs} selected={selectedIndex} onSelect={selectTab} />
      {ratingOpen && onHome && <ReviewDialog onClose={closeRating} />}
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  section: StyleSheet.absoluteFill,
}));

// Hidden sections stay mounted, so downloads, scroll positions and selections survive a tab switch.
// Native drops the views of a display:none subtree (and with them scroll offsets), so there they are
// only made transparent; the browser keeps scroll offsets of display:none elements.
const hiddenStyle = Platform.OS === 'web' ? { display: 'none' as const } : { opacity: 0 };
