// the package's main file holds the core with markup, CSS, C-like and JavaScript
import Prism from 'prismjs';

// Each grammar file only adds itself to Prism's table. The release phone builds prune unused exports, and that
// pruning takes a bare import of a file made only of expression statements for an empty module and drops it; a
// require it leaves alone.
/* eslint-disable @typescript-eslint/no-require-imports -- grammars that register themselves */
require('prismjs/components/prism-typescript');
require('prismjs/components/prism-jsx');
require('prismjs/components/prism-tsx');
require('prismjs/components/prism-python');
require('prismjs/components/prism-json');
require('prismjs/components/prism-bash');
require('prismjs/components/prism-java');
require('prismjs/components/prism-c');
require('prismjs/components/prism-cpp');
require('prismjs/components/prism-go');
require('prismjs/components/prism-rust');
require('prismjs/components/prism-sql');
require('prismjs/components/prism-swift');
require('prismjs/components/prism-kotlin');
require('prismjs/components/prism-yaml');
/* eslint-enable @typescript-eslint/no-require-imports */

/** One run of code in one colour; kind is the grammar's name for it, null for plain text. */
export interface CodeToken {
  text: string;
  kind: string | null;
}

// Past this many characters the rest of a block stays plain, so a huge block costs no more than a long one.
export const MAX_HIGHLIGHTED_CHARS = 20_000;

const ALIASES: Readonly<Record<string, string>> = {
  js: 'javascript',
  mjs: 'javascript',
  ts: 'typescript',
  py: 'python',
  sh: 'bash',
  shell: 'bash',
  zsh: 'bash',
  console: 'bash',
  html: 'markup',
  xml: 'markup',
  svg: 'markup',
  'c++': 'cpp',
  golang: 'go',
  rs: 'rust',
  yml: 'yaml',
  kt: 'kotlin',
  jsonc: 'json',
};

function grammarFor(language: string): Prism.Grammar | undefined {
  const name = language.trim().toLowerCase();
  const grammar = Prism.languages[ALIASES[name] ?? name];
  // the languages table also holds helpers such as extend(); only grammars are objects
  return typeof grammar === 'object' ? grammar : undefined;
}

function flatten(stream: Prism.TokenStream, kind: string | null, out: CodeToken[]): void {
  if (typeof stream === 'string') {
    if (stream !== '') out.push({ text: stream, kind });
    return;
  }
  if (Array.isArray(stream)) {
    for (const part of stream) flatten(part, kind, out);
    return;
  }
  flatten(stream.content, stream.type, out);
}

/** The code in coloured runs, or null when the language is not one the app colours. */
export function highlightCode(code: string, language: string): CodeToken[] | null {
  const grammar = grammarFor(language);
  if (!grammar) return null;
  const shown = code.slice(0, MAX_HIGHLIGHTED_CHARS);
  const tokens: CodeToken[] = [];
  flatten(Prism.tokenize(shown, grammar), null, tokens);
  if (shown.length < code.length) tokens.push({ text: code.slice(shown.length), kind: null });
  return tokens;
}
