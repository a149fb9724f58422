import { StyleSheet, Text, View } from 'react-native';

import type { Template } from '@/domain/model/template_model';
import { Card } from '@/views/commons/card';
import { MaterialIcons } from '@/views/commons/icons';
import { useColors } from '@/views/commons/palette';
import { useTextStyles } from '@/views/commons/text_styles';
import { spacing } from '@/views/theme';

/** One template: title, description and a chevron into its chat. */
export function TemplateCard({ template, onOpen }: { template: Template; onOpen: (template: Template) => void }) {
  const colors = useColors();
  const textStyles = useTextStyles();
  return (
    <Card onPress={() => onOpen(template)} style={styles.card}>
      <View style={styles.texts}>
        <Text style={textStyles.bodyStrong}>{template.title}</Text>
        <Text style={textStyles.secondary}>{template.description}</Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={16} color={colors.textSecondary} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: spacing.xs },
});
