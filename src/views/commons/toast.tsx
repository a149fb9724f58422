import { Text, View } from 'react-native';

import { radii } from '../theme';
import { useTextStyles } from './text_styles';
import { themedStyles } from './themed_styles';
import { Observable } from '@/domain/model/observable';
import { useObservable } from '@/views/commons/use_observable';

const SHOWN_MS = 2500;

/** The one short confirmation on screen; a new one replaces the one shown. */
class ToastCenter extends Observable {
  text: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  show(text: string): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this.text = text;
    this.notifyListeners();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.text = null;
      this.notifyListeners();
    }, SHOWN_MS);
  }
}

const toasts = new ToastCenter();

/** Shows `text` as a short confirmation near the bottom of the screen. */
export function showToast(text: string): void {
  toasts.show(text);
}

/** Where confirmations appear; placed once above every screen. */
export function ToastHost() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  useObservable(toasts);
  if (toasts.text === null) return null;
  return (
    <View pointerEvents="none" style={styles.host}>
      <View style={styles.toast} testID="toast" role="status" accessibilityLiveRegion="polite">
        <Text style={[textStyles.small, styles.text]}>{toasts.text}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  host: { position: 'absolute', left: 0, right: 0, bottom: 150, alignItems: 'center', paddingHorizontal: 24 },
  toast: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: radii.xl,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: 520,
    elevation: 6,
  },
  text: { textAlign: 'center' },
}));
