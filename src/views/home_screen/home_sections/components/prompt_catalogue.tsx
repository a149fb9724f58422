import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { PromptCategory } from '../../../../data/network/response/Prompt_category';
import type { PromptList } from '../../../../data/network/response/PromptList';
import { CategoryIconView } from './category_icon';
import { sectionColors } from './palette';

interface PromptCatalogueProps {
  categories: readonly PromptCategory[];
  language: string;
  onOpen: (prompt: PromptList) => void;
  /** What scrolls above the categories. */
  header: ReactElement;
}

interface CategoryProps {
  category: PromptCategory;
  language: string;
  onOpen: (prompt: PromptList) => void;
}

/** One category with its prompts; drawn again only when its category, language or handler changes. */
const CategoryBlock = memo(function CategoryBlock({ category, language, onOpen }: CategoryProps) {
  return (
    <View style={styles.category} testID="prompt-category">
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
  );
});

const keyOf = (category: PromptCategory, index: number) => `${index}-${category.id}`;

/**
 * Every category with its prompts, in file order, in the given language, as one virtualised list: only the
 * categories near the screen are drawn, so a catalogue of any length starts and scrolls as a short one.
 */
export function PromptCatalogue({ categories, language, onOpen, header }: PromptCatalogueProps) {
  const renderItem = useCallback<ListRenderItem<PromptCategory>>(
    ({ item }) => <CategoryBlock category={item} language={language} onOpen={onOpen} />,
    [language, onOpen],
  );
  return (
    <FlatList
      testID="chat-section-scroll"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={categories}
      extraData={language}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  category: { marginTop: 20, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  name: { color: '#fff', fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
  card: { backgroundColor: sectionColors.card, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14 },
  cardPressed: { backgroundColor: sectionColors.cardPressed },
  text: { color: '#fff', fontSize: 15, lineHeight: 21 },
});
