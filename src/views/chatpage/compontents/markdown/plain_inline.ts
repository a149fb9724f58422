import type { Token, Tokens } from 'marked';

import { decodeEntities } from './entities';

/** The text of inline tokens that carry no formatting (no emphasis, code, link or break); null when one does. */
export function plainInlineText(tokens: readonly Token[]): string | null {
  let text = '';
  for (const token of tokens) {
    if (token.type === 'escape') text += (token as Tokens.Escape).text;
    else if (token.type === 'text' && !(token as Tokens.Text).tokens)
      text += decodeEntities((token as Tokens.Text).text);
    else return null;
  }
  return text;
}
