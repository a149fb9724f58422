import { MaterialIcons } from '@expo/vector-icons';
import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { copyText } from '../../../../platform/clipboard';
import { log } from '../../../../platform/log';
import { AppLocalizations } from '../../../../services/localization_service';
import { LINE_COLOR, MONOSPACE, MUTED_COLOR, TEXT_COLOR } from './markdown_styles';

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
          <MaterialIcons name={copied ? 'check' : 'content-copy'} size={14} color={MUTED_COLOR} />
          <Text style={styles.copyLabel}>{label}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator nestedScrollEnabled contentContainerStyle={styles.scroll}>
        <Text style={styles.code} selectable>
          {code}
        </Text>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { borderRadius: 8, backgroundColor: 'rgba(0, 0, 0, 0.45)', borderWidth: 1, borderColor: LINE_COLOR, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: LINE_COLOR,
  },
  language: { color: MUTED_COLOR, fontSize: 13, fontFamily: MONOSPACE, flexShrink: 1 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 12 },
  copyLabel: { color: MUTED_COLOR, fontSize: 13 },
  scroll: { paddingHorizontal: 10, paddingVertical: 8 },
  code: { color: TEXT_COLOR, fontFamily: MONOSPACE, fontSize: 14, lineHeight: 20 },
});
