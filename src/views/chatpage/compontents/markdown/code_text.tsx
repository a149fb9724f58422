import { memo, useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { loadRetrying } from '@/platform/load_retrying';
import { codeColors } from '@/views/theme';

type Highlighter = typeof import('./code_highlight');

let loading: Promise<Highlighter> | null = null;
let loaded: Highlighter | null = null;

// the highlighter and its grammars are fetched when the first code block is drawn, never at start-up
function loadHighlighter(): Promise<Highlighter> {
  loading ??= loadRetrying(() => import('./code_highlight')).then((module) => (loaded = module));
  return loading;
}

function useHighlighter(): Highlighter | null {
  const [highlighter, setHighlighter] = useState(loaded);
  useEffect(() => {
    if (highlighter) return;
    let mounted = true;
    void loadHighlighter().then((module) => mounted && setHighlighter(module));
    return () => {
      mounted = false;
    };
  }, [highlighter]);
  return highlighter;
}

function colourOf(kind: string | null): string | undefined {
  return kind === null ? undefined : (codeColors as Readonly<Record<string, string>>)[kind];
}

/** Code coloured by its language once the highlighter is there, plain before that and in a language it lacks. */
export const CodeText = memo(function CodeText({
  code,
  language,
  style,
}: {
  code: string;
  language: string;
  style: StyleProp<TextStyle>;
}) {
  const highlighter = useHighlighter();
  const tokens = highlighter?.highlightCode(code, language) ?? null;
  return (
    <Text style={style} selectable testID="code-text">
      {tokens === null
        ? code
        : tokens.map((token, index) => {
            const color = colourOf(token.kind);
            return color ? (
              <Text key={index} style={{ color }}>
                {token.text}
              </Text>
            ) : (
              token.text
            );
          })}
    </Text>
  );
});
