import { memo, useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { CodeToken } from './code_highlight';
import { loadRetrying } from '@/platform/load_retrying';
import { useCodeColors } from '@/views/commons/palette';
import type { CodeColors } from '@/views/theme';

type Highlighter = typeof import('./code_highlight');

let loading: Promise<Highlighter> | null = null;
let loaded: Highlighter | null = null;

// the highlighter and its grammars are fetched when a chat is shown or the first code block is drawn, never at start-up
function loadHighlighter(): Promise<Highlighter> {
  loading ??= loadRetrying(() => import('./code_highlight')).then((module) => (loaded = module));
  return loading;
}

/**
 * Fetches and sets up the highlighter ahead of the first code block: its grammars take tens of milliseconds to
 * set up, which in the frame that draws a reply's first code block made that frame miss two more.
 */
export function prepareHighlighter(): void {
  void loadHighlighter();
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

function colourOf(kind: string | null, codeColors: CodeColors): string | undefined {
  return kind === null ? undefined : (codeColors as Readonly<Record<string, string>>)[kind];
}

/** The runs of each line, so a block that grows redraws only its last line. */
function intoLines(tokens: readonly CodeToken[]): CodeToken[][] {
  const lines: CodeToken[][] = [[]];
  for (const { text, kind } of tokens) {
    const parts = text.split('\n');
    parts.forEach((part, index) => {
      if (index > 0) lines.push([]);
      if (part !== '') lines[lines.length - 1].push({ text: part, kind });
    });
  }
  return lines;
}

const sameRuns = (a: { runs: readonly CodeToken[]; last: boolean }, b: { runs: readonly CodeToken[]; last: boolean }) =>
  a.last === b.last &&
  a.runs.length === b.runs.length &&
  a.runs.every((run, i) => run.text === b.runs[i].text && run.kind === b.runs[i].kind);

const CodeLine = memo(function CodeLine({ runs, last }: { runs: readonly CodeToken[]; last: boolean }) {
  const codeColors = useCodeColors();
  return (
    <Text>
      {runs.map((run, index) => {
        const color = colourOf(run.kind, codeColors);
        return color ? (
          <Text key={index} style={{ color }}>
            {run.text}
          </Text>
        ) : (
          run.text
        );
      })}
      {last ? '' : '\n'}
    </Text>
  );
}, sameRuns);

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
  const lines = tokens && intoLines(tokens);
  return (
    <Text style={style} selectable testID="code-text">
      {lines === null
        ? code
        : lines.map((runs, index) => <CodeLine key={index} runs={runs} last={index === lines.length - 1} />)}
    </Text>
  );
});
