import { useNavigation, useTheme } from '@react-navigation/native';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../commons/icon_button';
import { Ionicons } from '../commons/icons';
import { replaceRoute, type RouteName } from '../commons/routes';
import { useTextStyles } from '../commons/text_styles';
import { themedStyles } from '../commons/themed_styles';
import { useTranslate } from '../commons/translate';
import { spacing } from '../theme';

interface Props {
  title?: string;
  /** Where the back chevron leads when the page was opened with nothing below it (a web address typed in). */
  fallback: RouteName;
}

/** App bar with an iOS-style back chevron that closes the page, and an optional centred title. */
export function BackAppBar({ title, fallback }: Props) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const navigation = useNavigation();
  const { colors: theme } = useTheme();
  const insets = useSafeAreaInsets();
  const t = useTranslate();
  const back = () => (navigation.canGoBack() ? navigation.goBack() : replaceRoute(fallback));
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <IconButton label={t('a11y_back')} hitSlop={8} onPress={back} style={styles.back}>
          <Ionicons name="chevron-back" size={30} color={theme.text} />
        </IconButton>
        {title !== undefined && (
          <Text role="heading" numberOfLines={1} style={[textStyles.title, styles.title, { color: theme.text }]}>
            {title}
          </Text>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: { backgroundColor: colors.appBar },
  row: { height: 56, justifyContent: 'center' },
  back: { position: 'absolute', left: spacing.xs, top: 0, bottom: 0, width: 48, alignItems: 'stretch', zIndex: 1 },
  title: { textAlign: 'center', marginHorizontal: 56 },
}));
