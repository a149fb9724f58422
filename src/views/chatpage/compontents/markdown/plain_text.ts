import type { Token, Tokens } from 'marked';

import { lexMarkdown } from './bounded_lexer';

function textOf(tokens: readonly Token[]): string {
  return tokens.map(tokenText).join('');
}

function tokenText(token: Token): string {
  switch (token.type) {
    case 'space':
    case 'br':
    case 'hr':
      return '\n';
    case 'code':
      return `${(token as Tokens.Code).text}\n`;
    case 'list':
      // an item's own text and the list nested in it are lines of their own
      return (token as Tokens.List).items
        .map(
          (item) =>
            `${item.tokens
              .map((child) => tokenText(child).trim())
              .filter(Boolean)
              .join('\n')}\n`,
        )
        .join('');
    case 'table': {
      const table = token as Tokens.Table;
      const row = (cells: Tokens.TableCell[]) => `${cells.map((cell) => textOf(cell.tokens)).join(', ')}\n`;
      return row(table.header) + table.rows.map(row).join('');
    }
    case 'escape':
      return (token as Tokens.Escape).text;
    case 'html':
      return (token as Tokens.HTML).text;
    default: {
      const withChildren = token as { tokens?: Token[]; text?: string };
      const text = withChildren.tokens ? textOf(withChildren.tokens) : (withChildren.text ?? '');
      return token.type === 'paragraph' || token.type === 'heading' ? `${text}\n` : text;
    }
  }
}

/** What a reply says, without its Markdown: for a screen reader, which would read the markers aloud. */
export function plainText(markdown: string): string {
  return textOf(lexMarkdown(markdown))
    .replace(/\n{2,}/g, '\n')
    .trim();
}
