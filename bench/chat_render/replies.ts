import { wordPieces } from '../../dev/upstream/chunks';

export const PIECES = 2000;

/**
 * Every reply's last words, said nowhere before them: the runner knows the reply's end is drawn when the drawn
 * text holds them (the words before repeat, so their last stretch shows up long before the end).
 */
export const REPLY_CLOSING = 'That is the whole answer, from its first line to this last one.';
const OPENING_PIECES = PIECES - wordPieces(REPLY_CLOSING).length;

/** The first `OPENING_PIECES` word pieces of `text`, joined again. */
function firstPieces(text: string): string {
  const pieces = wordPieces(text).slice(0, OPENING_PIECES);
  if (pieces.length < OPENING_PIECES) throw new Error(`the bench reply has only ${pieces.length} pieces`);
  return pieces.join('');
}

/** 2,000 word pieces of plain prose, each with its leading blank as the service's tokens have. */
export const PLAIN_REPLY = [
  ...Array.from({ length: OPENING_PIECES }, (_, i) => (i % 17 === 16 ? 'end.\n\nNext' : `word${i % 97}`)),
  REPLY_CLOSING,
].join(' ');

const CODE_PY = `\`\`\`python
import csv
from collections import defaultdict


def totals_by_month(path: str) -> dict[str, float]:
    """Adds up the amounts of a bank export, month by month."""
    totals: dict[str, float] = defaultdict(float)
    with open(path, newline="", encoding="utf-8") as export:
        for row in csv.DictReader(export):
            month = row["date"][:7]
            totals[month] += float(row["amount"].replace(",", "."))
    return dict(sorted(totals.items()))


if __name__ == "__main__":
    for month, total in totals_by_month("export.csv").items():
        print(f"{month}: {total:10.2f}")
\`\`\``;

const CODE_TS = `\`\`\`ts
export async function retry<T>(task: () => Promise<T>, attempts = 3, delayMs = 250): Promise<T> {
  let last: unknown;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      return await task();
    } catch (error) {
      last = error;
      await new Promise((resolve) => setTimeout(resolve, delayMs * 2 ** (attempt - 1)));
    }
  }
  throw last;
}
\`\`\``;

const TABLE = `| Approach | Memory | Speed | When to use it |
|----------|--------|-------|----------------|
| Read the whole file | grows with the file | fastest for small files | exports under a few megabytes |
| Stream row by row | constant | steady | large or growing exports |
| Load into SQLite | on disk | fast queries afterwards | many questions about the same data |
| Spreadsheet pivot | in the app | manual | a one-off look |`;

const PROSE = [
  'Reading a bank export is mostly about **being strict with the format** early, so that a stray comma or a missing column fails loudly instead of silently skewing a total.',
  'The script keeps the running totals in a dictionary keyed by month, which is *cheap* and easy to print; the `defaultdict` saves the check for a month seen the first time.',
  'If the export uses a comma as the decimal mark, swap it before converting, as the code does; for other locales the `locale` module can parse numbers, though it depends on the machine.',
  'Network calls to fetch the file deserve the same care: a short retry with a growing pause covers the usual hiccups, and anything beyond three attempts is better reported than hidden.',
];

/** 2,000 word pieces of a formatted answer: headings, paragraphs, nested lists, two code blocks, a table. */
export const MARKDOWN_REPLY =
  firstPieces(
    [
      '## Monthly totals from a bank export',
      PROSE[0],
      '1. Export the statement as CSV\n   - pick **all accounts**\n   - keep the default columns\n2. Save it next to the script\n3. Run it:\n   - `python totals.py`\n   - or schedule it monthly',
      CODE_PY,
      PROSE[1],
      '### Choosing an approach',
      TABLE,
      PROSE[2],
      '- Watch for:\n  - duplicated rows after a re-export\n  - pending payments that change later\n    - they often carry a different *date*\n- Keep the raw file: it is your evidence',
      ...Array.from({ length: 20 }, (_, i) => PROSE[(i + 3) % PROSE.length]),
      '### Fetching the file',
      CODE_TS,
      ...Array.from({ length: 40 }, (_, i) => PROSE[(i + 1) % PROSE.length]),
    ].join('\n\n'),
  ) + `\n\n${REPLY_CLOSING}`;
