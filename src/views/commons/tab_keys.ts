import { Platform, type ViewProps } from 'react-native';

// the browser's key event on a tab list, which the native prop types do not describe
interface TabListKey {
  key: string;
  currentTarget: { querySelectorAll(selector: string): ArrayLike<{ focus(): void }> };
  preventDefault(): void;
}

const STEP: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * In the browser, a tab list that the arrow keys (and Home, End) move through, selecting and focusing
 * the tab they land on, as a tab list does on the web; Tab itself leaves the list from the selected tab.
 */
export function tabListKeys(count: number, selected: number, onSelect: (index: number) => void): ViewProps {
  if (Platform.OS !== 'web' || count === 0) return {};
  const onKeyDown = (event: TabListKey) => {
    const next =
      event.key === 'Home'
        ? 0
        : event.key === 'End'
          ? count - 1
          : event.key in STEP
            ? (selected + STEP[event.key] + count) % count
            : null;
    if (next === null) return;
    event.preventDefault();
    onSelect(next);
    event.currentTarget.querySelectorAll('[role="tab"]')[next]?.focus();
  };
  return { onKeyDown } as ViewProps;
}

/** Props of one tab: selected in the browser's terms too, and reached by Tab only when selected. */
export function tabProps(selected: boolean) {
  return {
    accessibilityRole: 'tab' as const,
    accessibilityState: { selected },
    'aria-selected': selected,
    ...(Platform.OS === 'web' ? { focusable: selected } : {}),
  };
}
