import * as Haptics from 'expo-haptics';

/** A light tick for a changed selection; a device without haptics stays silent. */
export function selectionFeedback(): void {
  Haptics.selectionAsync().catch(() => undefined);
}
