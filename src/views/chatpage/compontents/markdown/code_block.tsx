import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CodeText } from './code_text';
import { copyText } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { AppLocalizations } from '@/services/localization_service';
import { MaterialIcons } from '@/views/commons/icons';
import { colors, fontFamilies, fontSizes, lineHeights, radii, spacing } from '@/views/theme';

const COPIED_MS = 1500;

/** A fenced code block: language and a copy button above, the code unwrapped in a block that scrolls sideways. */
export const CodeBlock = memo(function CodeBlock({ code, language }: { code: string; language: string }) {
  const t = AppLocalizations.of();
  const [copied, setCopied] = useState(false);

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

  const label = t?.translate(copied ? 'code_copied' : 'copy_code');
  return (
    <View style={styles.block} testID="code-block">
      <View style={styles.header}>
        <Text style={styles.language} numberOfLines={1}>
          {language}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={copy} style={styles.copy} hitSlop={8}>
          <MaterialIcons name={copied ? 'check' : 'content-copy'} size={14} color={colors.textSubtle} />
          <Text style={styles.copyLabel}>{label}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator nestedScrollEnabled contentContainerStyle={styles.scroll}>
        <CodeText code={code} language={language} style={styles.code} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  block: {
    borderRadius: radii.md,
    backgroundColor: colors.codeBlock,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  language: { color: colors.textSubtle, fontSize: fontSizes.label, fontFamily: fontFamilies.monospace, flexShrink: 1 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginLeft: spacing.md },
  copyLabel: { color: colors.textSubtle, fontSize: fontSizes.label },
  scroll: { paddingHorizontal: 10, paddingVertical: spacing.sm },
  code: {
    color: colors.textPrimary,
    fontFamily: fontFamilies.monospace,
    fontSize: fontSizes.small,
    lineHeight: lineHeights.small,
  },
});
