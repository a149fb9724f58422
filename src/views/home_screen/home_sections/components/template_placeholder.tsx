import { StyleSheet, View } from 'react-native';

import { Shimmer } from '@/views/commons/shimmer';
import { ShimmerBlock } from '@/views/commons/shimmer_block';

/** Three chip boxes above five blank cards while the templates download. */
export function TemplatePlaceholder() {
  return (
    <Shimmer>
      <View testID="templates-loading" style={styles.column}>
        <View style={styles.chips}>
          {[0, 1, 2].map((chip) => (
            <ShimmerBlock key={chip} style={styles.chip} />
          ))}
        </View>
        {[0, 1, 2, 3, 4].map((card) => (
          <ShimmerBlock key={card} style={styles.card} />
        ))}
      </View>
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, paddingHorizontal: 16 },
  chips: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginBottom: 4 },
  chip: { width: 100, height: 30, borderRadius: 15 },
  card: { height: 72, borderRadius: 16 },
});
