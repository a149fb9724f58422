import type { MarkedToken, Token } from 'marked';
import type { ReactNode } from 'react';
import { Platform, Text } from 'react-native';

import { decodeEntities } from './entities';
import { type MarkdownStyles, useMarkdownStyles } from './markdown_styles';
import { INCOMPLETE_LINK } from './repair_tail';
import { openableUrl } from './safe_link';
import { openLink } from '@/platform/links';
import { log } from '@/platform/log';

function open(url: string): void {
  openLink(url).catch((error: unknown) => log(`open link failed: ${String(error)}`));
}

/**
 * A link as underlined text; one that is not a web or mail address shows as plain text and opens nothing.
 * A link still arriving looks like a link already, so it does not change its look when its address comes.
 */
function LinkText({ href, children }: { href: string; children: ReactNode }) {
  const styles = useMarkdownStyles();
  if (href === INCOMPLETE_LINK) return <Text style={styles.link}>{children}</Text>;
  const url = openableUrl(href);
  if (url === null) return <Text>{children}</Text>;
  // on the web a real link, which the browser opens and offers as links are offered (new tab, copy address)
  const opens =
    Platform.OS === 'web'
      ? {
          href: url,
          hrefAttrs: url.startsWith('mailto:') ? undefined : { target: '_blank', rel: 'noopener noreferrer' },
        }
      : { onPress: () => open(url) };
  return (
    <Text accessibilityRole="link" style={styles.link} {...opens}>
      {children}
    </Text>
  );
}

function inlineToken(written: Token, key: number, styles: MarkdownStyles): ReactNode {
  // no extensions are loaded, so every token is one of marked's own
  const token = written as MarkedToken;
  switch (token.type) {
    case 'text':
      return token.tokens ? <Text key={key}>{inlineTokens(token.tokens, styles)}</Text> : decodeEntities(token.text);
    case 'escape':
      return token.text;
    case 'strong':
      return (
        <Text key={key} style={styles.strong}>
          {inlineTokens(token.tokens, styles)}
        </Text>
      );
    case 'em':
      return (
        <Text key={key} style={styles.em}>
          {inlineTokens(token.tokens, styles)}
        </Text>
      );
    case 'del':
      return (
        <Text key={key} style={styles.del}>
          {inlineTokens(token.tokens, styles)}
        </Text>
      );
    case 'codespan':
      return (
        <Text key={key} style={styles.codespan}>
          {token.text}
        </Text>
      );
    case 'link':
      return (
        <LinkText key={key} href={token.href}>
          {inlineTokens(token.tokens, styles)}
        </LinkText>
      );
    case 'image':
      // pictures are not fetched: the alt text stands in, linked to the picture
      return (
        <LinkText key={key} href={token.href}>
          <Text style={styles.em}>{decodeEntities(token.text)}</Text>
        </LinkText>
      );
    case 'br':
      return '\n';
    case 'checkbox':
      return token.checked ? '☑ ' : '☐ ';
    default:
      // inline HTML and anything unknown shows as the text that was written
      return token.raw;
  }
}

/** Inline tokens as nested Text, to sit inside one Text of a block. */
export function inlineTokens(tokens: readonly Token[], styles: MarkdownStyles): ReactNode[] {
  return tokens.map((token, key) => inlineToken(token, key, styles));
}
