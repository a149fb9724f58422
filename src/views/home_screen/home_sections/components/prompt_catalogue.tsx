import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';

import { CategoryIconView } from './category_icon';
import type { PromptCategory } from '@/data/network/response/Prompt_category';
import type { PromptList } from '@/data/network/response/PromptList';
import { Card } from '@/views/commons/card';
import { useColors } from '@/views/commons/palette';
import { useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import { fontSizes, lineHeights, spacing } from '@/views/theme';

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
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  return (
    <View style={styles.category} testID="prompt-category">
      <View style={styles.header}>
        <CategoryIconView icon={category.icon} size={23} color={colors.textPrimary} />
        <Text style={[textStyles.heading, styles.name]}>{category.nameIn(language)}</Text>
      </View>
      {category.prompts.map((prompt, promptIndex) => (
        <Card key={`${promptIndex}-${prompt.id}`} onPress={() => onOpen(prompt)}>
          <Text style={styles.text}>{prompt.textIn(language)}</Text>
        </Card>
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
  const styles = useStyles();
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

const useStyles = themedStyles((colors) => ({
  list: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  category: { marginTop: spacing.xl, gap: spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: spacing.xs },
  name: { flexShrink: 1 },
  text: { color: colors.textPrimary, fontSize: fontSizes.compact, lineHeight: lineHeights.compact },
}));
