import { plainText } from '../plain_text';
import { repairTail } from '../repair_tail';
import { openableUrl } from '../safe_link';

describe('repairTail', () => {
  it.each([
    ['an open bold', 'This is **bol', 'This is **bol**'],
    ['open inline code', 'Run `npm i', 'Run `npm i`'],
    ['an open strikethrough', 'was ~~wro', 'was ~~wro~~'],
    ['a link without its address yet', 'See [the gui', 'See [the gui](streamdown:incomplete-link)'],
    ['a link with half its address', 'See [docs](https://exa', 'See [docs](streamdown:incomplete-link)'],
    ['a bare bold marker', 'Then **', 'Then'],
    ['the start of a fence', 'Here:\n\n``', 'Here:\n\n'],
    ['a whole fence marker before its language', 'Here:\n\n```', 'Here:\n\n'],
    ['an open fence, left to run to the end', '```py\nx = **2', '```py\nx = **2'],
    ['arithmetic', 'so 2 * 3 = 6', 'so 2 * 3 = 6'],
    ['a name with underscores', 'call snake_case_name', 'call snake_case_name'],
  ])('%s', (_, tail, repaired) => {
    expect(repairTail(tail)).toBe(repaired);
  });
});

describe('openableUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:tea@example.com', 'mailto:tea@example.com'],
    ['  https://example.com/padded  ', 'https://example.com/padded'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['javascript&#58;alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['streamdown:incomplete-link', null],
  ])('%s', (href, opened) => {
    expect(openableUrl(href)).toBe(opened);
  });
});

describe('plainText', () => {
  it.each([
    ['escapes and emphasis', 'You said: Still there\\? **Sure**, *really*.', 'You said: Still there? Sure, really.'],
    ['a heading and a list', '## Steps\n\n1. Boil\n   - water\n2. Steep', 'Steps\nBoil\nwater\nSteep'],
    ['a table', '| Tea | Steep |\n|---|---|\n| Green | 2 min |', 'Tea, Steep\nGreen, 2 min'],
    ['code', '```python\nprint("hi")\n```', 'print("hi")'],
  ])('reads %s as words', (_label, markdown, text) => {
    expect(plainText(markdown)).toBe(text);
  });
});
