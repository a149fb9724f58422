import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PromptCategory } from '../../../../data/network/response/Prompt_category';
import type { PromptList } from '../../../../data/network/response/PromptList';
import { CategoryIconView } from './category_icon';
import { sectionColors } from './palette';

interface PromptCatalogueProps {
  categories: readonly PromptCategory[];
  language: string;
  onOpen: (prompt: PromptList) => void;
}

/** Every category with its prompts, in file order, in the given language. */
export function PromptCatalogue({ categories, language, onOpen }: PromptCatalogueProps) {
  return (
    <View testID="prompt-catalogue">
      {categories.map((category, index) => (
        <View key={`${index}-${category.id}`} style={styles.category}>
          <View style={styles.header}>
            <CategoryIconView icon={category.icon} size={23} color="#fff" />
            <Text style={styles.name}>{category.nameIn(language)}</Text>
          </View>
          {category.prompts.map((prompt, promptIndex) => (
            <Pressable
              key={`${promptIndex}-${prompt.id}`}
              accessibilityRole="button"
              onPress={() => onOpen(prompt)}
              style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}>
              <Text style={styles.text}>{prompt.textIn(language)}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  category: { marginTop: 20, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  name: { color: '#fff', fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
  card: { backgroundColor: sectionColors.card, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14 },
  cardPressed: { backgroundColor: sectionColors.cardPressed },
  text: { color: '#fff', fontSize: 15, lineHeight: 21 },
});
