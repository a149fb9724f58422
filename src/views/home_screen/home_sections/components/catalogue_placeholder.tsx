import { StyleSheet, View } from 'react-native';

import { Shimmer, ShimmerText } from '@/views/commons/shimmer';
import { ShimmerBlock } from '@/views/commons/shimmer_block';
import { useTextStyles } from '@/views/commons/text_styles';
import { useTranslate } from '@/views/commons/translate';

/** Two grey category blocks standing in for the catalogue while it downloads. */
export function CataloguePlaceholder() {
  const textStyles = useTextStyles();
  const t = useTranslate();
  return (
    <Shimmer>
      <View testID="catalogue-loading">
        {[0, 1].map((block) => (
          <View key={block} style={styles.block}>
            <View style={styles.header}>
              <ShimmerBlock style={styles.circle} />
              <ShimmerText style={textStyles.heading}>{t('loading')}</ShimmerText>
            </View>
            <ShimmerBlock style={styles.card} />
            <ShimmerBlock style={styles.card} />
          </View>
        ))}
      </View>
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 20, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  circle: { width: 24, height: 24, borderRadius: 12 },
  card: { height: 56, borderRadius: 16 },
});
