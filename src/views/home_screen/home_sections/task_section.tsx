import { useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';

import { TemplateCard } from './components/template_card';
import { TemplatePlaceholder } from './components/template_placeholder';
import { currentLanguage } from './current_language';
import { _TaskSectionState, useTemplates } from './task_section_state';
import { failureFromError } from '@/domain/model/failure';
import type { TemplateType } from '@/domain/model/template_type';
import { isOnline } from '@/platform/network_status';
import { ErrorStateWidget } from '@/views/commons/error_widget';
import { tabListKeys, tabProps } from '@/views/commons/tab_keys';
import { type TextStyles, useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import { useTranslate } from '@/views/commons/translate';
import { useObservable } from '@/views/commons/use_observable';
import { radii, spacing } from '@/views/theme';

/** The sideways row of category chips. */
function _buildSection(
  types: readonly TemplateType[],
  selectedId: number,
  onSelect: (id: number) => void,
  styles: ReturnType<typeof useStyles>,
  textStyles: TextStyles,
) {
  return (
    <ScrollView
      horizontal
      role="tablist"
      {...tabListKeys(
        types.length,
        types.findIndex((type) => type.id === selectedId),
        (index) => onSelect(types[index].id),
      )}
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}>
      {types.map((type, index) => {
        const selected = type.id === selectedId;
        return (
          <Pressable
            key={`${index}-${type.id}`}
            {...tabProps(selected)}
            onPress={() => onSelect(type.id)}
            style={[styles.chip, selected && styles.chipSelected]}>
            <Text style={textStyles.body}>{type.name}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** The task tab: category chips above the template cards. */
export function TaskSection({ callback }: { callback: () => void }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const [state] = useState(() => new _TaskSectionState(callback));
  useObservable(state);
  const download = useTemplates();
  const categories = download.data;
  const t = useTranslate();
  // Looked up on every drawing, so a language change shows without a new download.
  const language = currentLanguage();

  return (
    <View style={styles.section} testID="task-section">
      {download.isError && !categories && (
        <ErrorStateWidget
          failure={failureFromError(download.error, isOnline())}
          onRetry={() => void download.refetch()}
        />
      )}
      {download.isPending && <TemplatePlaceholder />}
      {categories && (
        <>
          {_buildSection(
            state.chipTypes(categories, language, t('template_all')),
            state.selectedId,
            (id) => state.selectChip(categories, id),
            styles,
            textStyles,
          )}
          <FlatList
            data={state.filteredItems(categories, language)}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => (
              <TemplateCard template={item} onOpen={(template) => void state.openTemplate(template)} />
            )}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.list}
            style={styles.listView}
            testID="template-list"
          />
        </>
      )}
    </View>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = themedStyles((colors) => ({
  section: { flex: 1, paddingTop: spacing.lg },
  chipRow: { flexGrow: 0 },
  chips: { paddingHorizontal: spacing.lg, gap: spacing.sm, paddingBottom: spacing.md },
  chip: {
    backgroundColor: colors.surfaceRaised,
    borderRadius: radii.xl,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    minHeight: 48,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.surfaceSelected, borderColor: colors.borderSelected },
  listView: { flex: 1 },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  separator: { height: 10 },
}));
