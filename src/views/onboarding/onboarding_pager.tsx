import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** The standard "ease" curve. */
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

export interface OnboardingPagerHandle {
  /** Slides to the page over `duration` ms on the ease curve. */
  animateToPage(index: number, duration: number): void;
}

interface Props {
  /** Width of one page: the pager is as wide as the screen. */
  pageWidth: number;
  /** Called whenever the page nearest to the view changes, by swipe or by animation. */
  onPageChanged(index: number): void;
  children: ReactNode[];
}

/**
 * Horizontal pages, swiped or moved from code. A paging scroll view driven frame by frame keeps the
 * duration and curve of a move from code the same on every platform.
 */
export const OnboardingPager = forwardRef<OnboardingPagerHandle, Props>(function OnboardingPager(
  { pageWidth, onPageChanged, children },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const [pageHeight, setPageHeight] = useState<number>();
  const offset = useRef(0);
  const reportedPage = useRef(0);
  const [animating, setAnimating] = useState(false);

  const track = useCallback(
    (x: number) => {
      offset.current = x;
      const page = Math.round(x / pageWidth);
      if (page === reportedPage.current) return;
      reportedPage.current = page;
      onPageChanged(page);
    },
    [pageWidth, onPageChanged],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateToPage(index, duration) {
        const position = new Animated.Value(offset.current);
        const id = position.addListener(({ value }) => {
          scroll.current?.scrollTo({ x: value, animated: false });
          track(value);
        });
        // snapping would pull every intermediate frame back to a page edge
        setAnimating(true);
        Animated.timing(position, { toValue: index * pageWidth, duration, easing: ease, useNativeDriver: false }).start(
          () => {
            position.removeListener(id);
            setAnimating(false);
          },
        );
      },
    }),
    [pageWidth, track],
  );

  // a new width (rotation, resized window) keeps the same page in view
  useEffect(() => {
    scroll.current?.scrollTo({ x: reportedPage.current * pageWidth, animated: false });
    offset.current = reportedPage.current * pageWidth;
  }, [pageWidth]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => track(event.nativeEvent.contentOffset.x);

  return (
    <ScrollView
      ref={scroll}
      testID="onboarding-pager"
      horizontal
      // keyboard users can focus the pages and scroll them with the arrow keys
      focusable
      pagingEnabled={!animating}
      scrollEnabled={!animating}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      // each page is as tall as the pager, so a page taller than the screen (large text) scrolls on its own
      onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
      style={styles.pager}>
      {children.map((page, index) => (
        <View key={index} style={{ width: pageWidth, height: pageHeight }}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  pager: { flex: 1 },
});
