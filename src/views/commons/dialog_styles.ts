import { themedStyles } from './themed_styles';
import { radii, spacing } from '../theme';

/** The app's dialogs: a dimmed screen, and a card centred on it. */
export const useDialogStyles = themedStyles((colors) => ({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: spacing.xl,
    gap: spacing.sm,
  },
}));
