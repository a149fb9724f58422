import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { codeSlices, lineCount } from './code_slices';
import { CodeText } from './code_text';
import { ShowAllButton } from './show_all_button';
import { useSlices } from './use_slices';
import { copyText } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { MaterialIcons } from '@/views/commons/icons';
import { useColors } from '@/views/commons/palette';
import { themedStyles } from '@/views/commons/themed_styles';
import { touchReach } from '@/views/commons/touch_reach';
import { useTranslate } from '@/views/commons/translate';
import { fontFamilies, fontSizes, lineHeights, radii, spacing } from '@/views/theme';

const COPIED_MS = 1500;
// Slices drawn at first, and then each frame once the rest is asked for.
const FIRST_SLICES = 2;
const SLICES_PER_FRAME = 1;
const COPY_ICON = 14;

/**
 * A fenced code block: language and a copy button above, the code unwrapped in a block that scrolls sideways.
 * A long one shows its first lines and "Show all"; the copy button copies the whole of it.
 */
export const CodeBlock = memo(function CodeBlock({ code, language }: { code: string; language: string }) {
  const styles = useStyles();
  const colors = useColors();
  const [copied, setCopied] = useState(false);
  const translate = useTranslate();
  const slices = useMemo(() => codeSlices(code), [code]);
  const { shown, showAll } = useSlices(slices.length, FIRST_SLICES, SLICES_PER_FRAME);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = () => {
    log('copy code Tapped');
    copyText(code).then(
      () => setCopied(true),
      (error: unknown) => log(`copy code failed: ${String(error)}`),
    );
  };

  const label = translate(copied ? 'code_copied' : 'copy_code');
  return (
    <View style={styles.block} testID="code-block">
      <View style={styles.header}>
        <Text style={styles.language} numberOfLines={1}>
          {language}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={copy} style={styles.copy}>
          <MaterialIcons name={copied ? 'check' : 'content-copy'} size={COPY_ICON} color={colors.textSubtle} />
          <Text style={styles.copyLabel}>{label}</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator
        nestedScrollEnabled
        contentContainerStyle={styles.scroll}
        // reachable by Tab, so a keyboard can scroll a long line into view
        focusable
        role="group"
        accessibilityLabel={translate('code_block_label')}>
        <View>
          {slices.slice(0, shown).map((slice, i) => (
            <CodeText key={i} code={slice} language={language} style={styles.code} />
          ))}
        </View>
      </ScrollView>
      {shown < slices.length ? (
        <ShowAllButton label={translate('show_all_lines', { count: lineCount(code) })} onPress={showAll} />
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  block: {
    borderRadius: radii.md,
    backgroundColor: colors.codeBlock,
    borderWidth: 1,
    borderColor: colors.border,
    // nothing in it is clipped: the copy button's touch reaches past the block's top
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    // the copy button reaches past the header, over the code's top
    zIndex: 1,
  },
  language: { color: colors.textSubtle, fontSize: fontSizes.label, fontFamily: fontFamilies.monospace, flexShrink: 1 },
  // the icon is the least of what it draws, so its reach is measured from that
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    ...touchReach({ height: COPY_ICON }, { left: spacing.md }),
  },
  copyLabel: { color: colors.textSubtle, fontSize: fontSizes.label },
  scroll: { paddingHorizontal: 10, paddingVertical: spacing.sm },
  code: {
    color: colors.textPrimary,
    fontFamily: fontFamilies.monospace,
    fontSize: fontSizes.small,
    lineHeight: lineHeights.small,
  },
}));
