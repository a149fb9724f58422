import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../../commons/icons';
import type { Template } from '../../../../domain/model/template_model';
import { sectionColors } from './palette';

/** One template: title, description and a chevron into its chat. */
export function TemplateCard({ template, onOpen }: { template: Template; onOpen: (template: Template) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(template)}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}>
      <View style={styles.texts}>
        <Text style={styles.title}>{template.title}</Text>
        <Text style={styles.description}>{template.description}</Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={16} color={sectionColors.secondaryText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: sectionColors.card,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  cardPressed: { backgroundColor: sectionColors.cardPressed },
  texts: { flex: 1, gap: 4 },
  title: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  description: { color: sectionColors.secondaryText, fontSize: 14 },
});
