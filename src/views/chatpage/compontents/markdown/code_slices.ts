/** Lines of code drawn as one piece of text. */
const SLICE_LINES = 100;
// A slice ends sooner when its lines are this long, so one line of a megabyte does not make one huge text.
const SLICE_CHARACTERS = 8000;

/** Code cut into slices of whole lines (a very long line is cut too), each at most a bounded size. */
export function codeSlices(code: string): string[] {
  const slices: string[] = [];
  let start = 0;
  while (start < code.length) {
    let end = start;
    for (let line = 0; line < SLICE_LINES && end < code.length; line += 1) {
      const next = code.indexOf('\n', end);
      end = next < 0 ? code.length : next + 1;
      if (end - start >= SLICE_CHARACTERS) break;
    }
    if (end - start > SLICE_CHARACTERS) end = cutPoint(code, start + SLICE_CHARACTERS);
    slices.push(code.slice(start, end).replace(/\n$/, ''));
    start = end;
  }
  return slices.length > 0 ? slices : [''];
}

/** The number of lines of `code`. */
export function lineCount(code: string): number {
  let lines = 1;
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) lines += 1;
  return lines;
}

/** `at`, or one before it when `at` would split a surrogate pair. */
function cutPoint(text: string, at: number): number {
  const code = text.charCodeAt(at);
  return code >= 0xdc00 && code <= 0xdfff ? at - 1 : at;
}
