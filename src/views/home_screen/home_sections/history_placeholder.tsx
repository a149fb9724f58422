import { StyleSheet, View } from 'react-native';

import { Shimmer, ShimmerText } from '@/views/commons/shimmer';
import { ShimmerBlock } from '@/views/commons/shimmer_block';
import { useTextStyles } from '@/views/commons/text_styles';
import { useTranslate } from '@/views/commons/translate';

/** What the history shows while its first load runs: a loading row and five empty cards. */
export function HistoryPlaceholder() {
  const textStyles = useTextStyles();
  const t = useTranslate();
  return (
    <Shimmer periodMs={1400}>
      <View testID="history-loading">
        <View style={styles.row}>
          <ShimmerBlock style={styles.circle} />
          <ShimmerText style={textStyles.heading}>{t('loading')}</ShimmerText>
        </View>
        {[0, 1, 2, 3, 4].map((i) => (
          <ShimmerBlock key={i} style={styles.card} />
        ))}
      </View>
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  circle: { width: 24, height: 24, borderRadius: 12 },
  card: { height: 72, borderRadius: 20, marginVertical: 4 },
});
