import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const CONFIG = path.join(ROOT, 'babel.config.js');
const PRISM = path.join(ROOT, 'node_modules/prismjs');
const MARKED = path.join(ROOT, 'node_modules/marked/lib/marked.esm.js');
const REMEND = path.join(ROOT, 'node_modules/remend/dist/index.js');
const PRISM_FILES = [
  'prism.js',
  ...['typescript', 'jsx', 'python', 'bash', 'sql', 'yaml'].map((l) => `components/prism-${l}.js`),
].map((f) => path.join(PRISM, f));

type Platform = 'android' | 'ios' | 'web';

/** The file as the app's Babel config gives it to Metro for a platform. */
function transformed(file: string, platform: Platform): string {
  const result = transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    configFile: CONFIG,
    babelrc: false,
    caller: { name: 'metro', platform, engine: 'hermes', isDev: false, bundler: 'metro' } as never,
  });
  if (!result?.code) throw new Error(`no output for ${file}`);
  return result.code;
}

/** How many regular expression literals the code holds. */
function literals(code: string): number {
  let count = 0;
  const counter = () => ({ visitor: { RegExpLiteral: () => void (count += 1) } });
  transformSync(code, { configFile: false, babelrc: false, sourceType: 'unambiguous', plugins: [counter] });
  return count;
}

/** Runs CommonJS code as Node would run the file, and gives its exports. */
function run(file: string, code: string): unknown {
  const module = { exports: {} as unknown };
  new Function('module', 'exports', 'require', code)(module, module.exports, createRequire(file));
  return module.exports;
}

interface PrismLike {
  tokenize(text: string, grammar: unknown): unknown;
  languages: Record<string, unknown>;
}

function loadPrism(platform: Platform | null): PrismLike {
  const globals = globalThis as { Prism?: PrismLike };
  delete globals.Prism;
  for (const file of PRISM_FILES) run(file, platform ? transformed(file, platform) : readFileSync(file, 'utf8'));
  const prism = globals.Prism;
  delete globals.Prism;
  if (!prism) throw new Error('Prism did not load');
  return prism;
}

const SAMPLES: [string, string][] = [
  [
    'typescript',
    'const x: Map<string, number[]> = new Map(); // note\nexport async function f<T>(a?: T) { return `${a}`; }',
  ],
  ['jsx', 'const e = <div className="a" onClick={() => go(1)}>Hi {name}</div>;'],
  ['python', 'def f(x: int) -> str:\n    """doc"""\n    return f"{x!r}" if x else r\'\\n\'  # c'],
  ['bash', 'for f in *.txt; do echo "$f" | grep -E \'^a\' > /dev/null && rm -- "$f"; done'],
  ['sql', "SELECT a, COUNT(*) FROM t WHERE b LIKE 'x%' GROUP BY a HAVING COUNT(*) > 2;"],
  ['yaml', 'key: value\nlist:\n  - "quoted"\n  - &anchor 12\nother: *anchor # c'],
  ['markup', '<a href="x?y=1&amp;z">link</a><!-- c --><style>p { color: red }</style>'],
  ['css', '@media (max-width: 10px) { .a > b::before { content: "x"; margin: 0 !important } }'],
];

describe('the phone build of Prism, marked and remend', () => {
  it.each(['android', 'ios'] as const)(
    'builds the literals that run once at load from their text on %s, and keeps those inside functions',
    (platform) => {
      for (const file of [...PRISM_FILES, MARKED, REMEND]) {
        const before = literals(readFileSync(file, 'utf8'));
        const after = literals(transformed(file, platform));
        expect(after).toBeLessThan(before / 4);
      }
      // marked's lexer methods build theirs at each call: those stay compiled
      expect(literals(transformed(MARKED, platform))).toBeGreaterThan(0);
    },
  );

  it('leaves the web build as it was', () => {
    for (const file of [...PRISM_FILES, MARKED, REMEND]) {
      expect(literals(transformed(file, 'web'))).toBe(literals(readFileSync(file, 'utf8')));
    }
  });

  it.each(SAMPLES)('colours %s code into the same tokens as the package does', (language, code) => {
    const shipped = loadPrism(null);
    const phone = loadPrism('android');
    expect(phone.tokenize(code, phone.languages[language])).toEqual(
      shipped.tokenize(code, shipped.languages[language]),
    );
  });

  it('lexes Markdown into the same tokens as the package does', () => {
    type Lexer = { lex(text: string): unknown };
    const phone = run(MARKED, transformed(MARKED, 'android')) as { Lexer: Lexer };
    const shipped = run(MARKED, transformed(MARKED, 'web')) as { Lexer: Lexer };
    const text = [
      '# Title *em* and **strong** ~~del~~ `code`',
      '',
      '> quote with [a link](https://example.test "t") and <b>html</b>',
      '',
      '1. one\n2. two\n   - nested [ ] task',
      '',
      '| a | b |\n|:--|--:|\n| 1 | 2 |',
      '',
      '```ts\nconst x = 1;\n```',
      '',
      'auto https://example.test/x_(y) and hard  \nbreak\\',
      '***',
    ].join('\n');
    expect(phone.Lexer.lex(text)).toEqual(shipped.Lexer.lex(text));
  });

  it.each([
    '**bold and *italic',
    'a `code span and ~~struck',
    '[a link](https://example.test/pa',
    '```python\nprint("open fence")',
    '| a | b |\n|---|---|\n| 1 | 2',
    '$$x^2 + ',
    '1. one\n2. **two',
    '![image](https://example.test/i.png',
    'plain text that needs nothing',
  ])('repairs the open tail of %p as the package does', (tail) => {
    type Remend = { default: (text: string) => string };
    const phone = run(REMEND, transformed(REMEND, 'android')) as Remend;
    const shipped = run(REMEND, transformed(REMEND, 'web')) as Remend;
    expect(phone.default(tail)).toBe(shipped.default(tail));
  });
});

describe("the phone build of the app's own patterns", () => {
  const CARD_TEXT = path.join(ROOT, 'src/domain/model/card_text.ts');

  it('builds those of a module that run once at load from their text, and leaves the web build as it was', () => {
    const before = literals(transformed(CARD_TEXT, 'web'));
    expect(literals(transformed(CARD_TEXT, 'android'))).toBeLessThan(before / 4);
    expect(literals(transformed(CARD_TEXT, 'ios'))).toBeLessThan(before / 4);
    // a file of a package named like the app's folder is no part of it
    const packageFile = path.join(ROOT, 'node_modules/expo-file-system/src/pathUtilities/url.ts');
    expect(literals(transformed(packageFile, 'android'))).toBeGreaterThan(0);
    expect(literals(transformed(packageFile, 'android'))).toBe(literals(transformed(packageFile, 'web')));
  });

  it.each([
    '# Title with *em*, __strong__ and ~~struck~~ `code`',
    '> a [link](https://example.test) and ![an image](https://example.test/i.png) <https://example.test/x>',
    '- one\n1. two\n---\n| a | b |\n|:--|--:|\n| 1 | 2 |',
    '```ts\nconst x = 1;\n```',
    'snake_case_words and *émphasis* beside ünïcode_letters_ \\*escaped\\*',
  ])('gives the same card text for %p as the web build', (markdown) => {
    type CardText = { cardText: (text: string) => string };
    const phone = run(CARD_TEXT, transformed(CARD_TEXT, 'android')) as CardText;
    const web = run(CARD_TEXT, transformed(CARD_TEXT, 'web')) as CardText;
    expect(phone.cardText(markdown)).toBe(web.cardText(markdown));
  });
});
