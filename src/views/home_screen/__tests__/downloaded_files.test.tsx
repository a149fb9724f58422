import { screen, waitFor, within } from '@testing-library/react-native';

import { json, renderHome, savePreferences, serveFiles, type ServedFile } from './home_harness';
import { ChatSection } from '../home_sections/chat_section';
import { TaskSection } from '../home_sections/task_section';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network_status';
import en from '@assets/i18n/en.json';

jest.mock('@/platform/network_status', () => ({
  isOnline: jest.fn(() => true),
  subscribeOnline: jest.fn(() => () => undefined),
}));

const FIVE_MB = 5 * 1024 * 1024;
const DEPTH = 10_000;

const deepArrays = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
const deepObjects = '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH);

const raw = (body: string | Uint8Array, extra: Partial<ServedFile> = {}): ServedFile => ({ body, ...extra });
const utf8 = (text: string) => new TextEncoder().encode(text);
/** A file in the format with `bytes` spliced into the text `into`, so only the encoding is wrong. */
function withBytes(valid: unknown[], into: string, bytes: number[]): Uint8Array {
  const text = JSON.stringify(valid);
  const at = text.indexOf(into) + into.length;
  return new Uint8Array([...utf8(text.slice(0, at)), ...bytes, ...utf8(text.slice(at))]);
}

const prompt = { prompt_id: 'w1', prompt_text: { en: 'Draft an agenda' } };
const promptCategory = { prompt_category_id: 'work', prompt_category_name: { en: 'Work' }, prompt_list: [prompt] };
const catalogue = (category: Record<string, unknown> = {}, item: Record<string, unknown> = {}) => [
  { ...promptCategory, prompt_list: [{ ...prompt, ...item }], ...category },
];

const task = {
  template_id: 1,
  template_title: { en: 'Email writer' },
  template_description: { en: 'D' },
  initial_message: { en: 'I' },
  system_message: { en: 'S' },
};
const taskCategory = {
  template_category_id: 1,
  template_category_id_name: 'writing',
  template_category_name: { en: 'Writing' },
  template_list: [task],
};
const otherCategory = {
  template_category_id: 2,
  template_category_id_name: 'work',
  template_category_name: { en: 'Work' },
  template_list: [{ ...task, template_id: 2, template_title: { en: 'Meeting notes' } }],
};
/** The file with one category or template changed, beside a sound category that must show whatever happens. */
const templates = (category: Record<string, unknown> = {}, item: Record<string, unknown> = {}) => [
  { ...taskCategory, template_list: [{ ...task, ...item }], ...category },
  otherCategory,
];
const SKIPPED = { skips: 'Email writer', shows: 'Meeting notes' };

/** The catalogue's one entry, null for the error view with the general text, or the error view with that text. */
type Case = [
  label: string,
  file: ServedFile,
  shows: string | null | { error: string } | { skips: string; shows: string },
];

/** Files broken in ways both formats share; each must end in the error view. */
function brokenEither(valid: unknown[], shown: string): Case[] {
  const text = JSON.stringify(valid);
  return [
    ['status 404', raw(text, { status: 404 }), null],
    ['status 500', raw(text, { status: 500 }), { error: en.error_unavailable }],
    [
      'status 503 with Retry-After',
      raw(text, { status: 503, headers: { 'Retry-After': '20' } }),
      { error: en.error_unavailable },
    ],
    [
      'status 429 with Retry-After',
      raw(text, { status: 429, headers: { 'Retry-After': '30' } }),
      { error: 'Too many requests. Try again in 30 seconds.' },
    ],
    ['status 429 without Retry-After', raw(text, { status: 429 }), { error: en.error_rate_limited }],
    ['status 201', raw(text, { status: 201 }), null],
    ['an object root', json({ items: valid }), null],
    ['a string root', json('[]'), null],
    ['a null root', json(null), null],
    ['a number element', json([1]), null],
    ['a null element', json([null]), null],
    ['an empty body', raw(''), null],
    ['truncated JSON', raw(text.slice(0, -3)), null],
    ['a trailing comma', raw(text.replace(/\]$/, ',]')), null],
    ['invalid UTF-8 in a text', raw(withBytes(valid, shown, [0xc3, 0x28])), null],
    ['an encoded surrogate in a text', raw(withBytes(valid, shown, [0xed, 0xa0, 0x80])), null],
    ['an overlong slash in a text', raw(withBytes(valid, shown, [0xc0, 0xaf])), null],
    ['a lone continuation byte in a text', raw(withBytes(valid, shown, [0x80])), null],
    ['10,000 nested arrays', raw(deepArrays), null],
    ['10,000 nested objects as the element', raw(`[${deepObjects}]`), null],
    ['required keys only under "__proto__"', raw(`[{"__proto__":${JSON.stringify((valid as object[])[0])}}]`), null],
    ['5 MB of numbers', raw(`[${'1,'.repeat(FIVE_MB / 2)}1]`), null],
    ['5 MB cut short', raw(`[{"x":"${'a'.repeat(FIVE_MB)}`), null],
  ];
}

/** Files in the format that carry something unusual; each must show its one entry. */
function acceptedEither(valid: unknown[], shown: string): Case[] {
  const first = (valid as Record<string, unknown>[])[0];
  return [
    ['a byte-order mark', raw(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(JSON.stringify(valid))])), shown],
    [
      'UTF-8 under a latin-1 label',
      raw(JSON.stringify(valid), { contentType: 'application/json; charset=iso-8859-1' }),
      shown,
    ],
    [
      '10,000 nested objects under an ignored key',
      raw(`[${JSON.stringify(first).slice(0, -1)},"extra":${deepObjects}}]`),
      shown,
    ],
    [
      '10,000 nested arrays under an ignored key',
      raw(`[${JSON.stringify(first).slice(0, -1)},"extra":${deepArrays}}]`),
      shown,
    ],
    ['a 5 MB ignored text', json([{ ...first, extra: 'x'.repeat(FIVE_MB) }]), shown],
    [
      '"__proto__" and "constructor" as plain keys',
      raw(
        `[${JSON.stringify(first).slice(0, -1)},"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}]`,
      ),
      shown,
    ],
  ];
}

const promptCases: Case[] = [
  ...brokenEither(catalogue(), 'Draft an agenda'),
  ['a missing "prompt_category_id"', json(catalogue({ prompt_category_id: undefined })), null],
  ['a numeric "prompt_category_id"', json(catalogue({ prompt_category_id: 7 })), null],
  ['a null "prompt_category_id"', json(catalogue({ prompt_category_id: null })), null],
  ['a missing "prompt_category_name"', json(catalogue({ prompt_category_name: undefined })), null],
  ['a string "prompt_category_name"', json(catalogue({ prompt_category_name: 'Work' })), null],
  ['an array "prompt_category_name"', json(catalogue({ prompt_category_name: ['Work'] })), null],
  ['a numeric name entry', json(catalogue({ prompt_category_name: { en: 1 } })), null],
  ['a null name entry', json(catalogue({ prompt_category_name: { en: 'Work', es: null } })), null],
  ['a string "prompt_list"', json(catalogue({ prompt_list: 'none' })), null],
  ['an object "prompt_list"', json(catalogue({ prompt_list: {} })), null],
  ['a string prompt', json(catalogue({ prompt_list: ['Draft an agenda'] })), null],
  ['a missing "prompt_id"', json(catalogue({}, { prompt_id: undefined })), null],
  ['a numeric "prompt_id"', json(catalogue({}, { prompt_id: 1 })), null],
  ['a missing "prompt_text"', json(catalogue({}, { prompt_text: undefined })), null],
  ['a string "prompt_text"', json(catalogue({}, { prompt_text: 'Draft an agenda' })), null],
  ['a nested object as a text', json(catalogue({}, { prompt_text: { en: { text: 'Draft' } } })), null],
  ...acceptedEither(catalogue(), 'Draft an agenda'),
  [
    '"__proto__" and "constructor" as language codes',
    json(catalogue({ prompt_category_name: JSON.parse('{"__proto__":"P","constructor":"C","en":"Work"}') })),
    'Draft an agenda',
  ],
];

const templateCases: Case[] = [
  ...brokenEither(templates(), 'Email writer'),
  ['a string "template_category_id"', json(templates({ template_category_id: '1' })), SKIPPED],
  ['a fractional "template_category_id"', json(templates({ template_category_id: 1.5 })), SKIPPED],
  ['"template_category_id" 0, the "All" chip', json(templates({ template_category_id: 0 })), SKIPPED],
  ['a negative "template_category_id"', json(templates({ template_category_id: -2 })), SKIPPED],
  ['a missing "template_category_id_name"', json(templates({ template_category_id_name: undefined })), SKIPPED],
  ['a numeric "template_category_id_name"', json(templates({ template_category_id_name: 1 })), SKIPPED],
  ['a category name without "en"', json(templates({ template_category_name: { es: 'Escritura' } })), SKIPPED],
  ['a numeric category name entry', json(templates({ template_category_name: { en: 'Writing', de: 2 } })), SKIPPED],
  ['a missing "template_list"', json(templates({ template_list: undefined })), SKIPPED],
  ['a null "template_list"', json(templates({ template_list: null })), SKIPPED],
  ['a string "template_id"', json(templates({}, { template_id: '1' })), SKIPPED],
  ['a fractional "template_id"', json(templates({}, { template_id: 1.5 })), SKIPPED],
  ['a missing "template_title"', json(templates({}, { template_title: undefined })), SKIPPED],
  ['a string "template_description"', json(templates({}, { template_description: 'D' })), SKIPPED],
  ['an array text in "initial_message"', json(templates({}, { initial_message: { en: ['I'] } })), SKIPPED],
  ['a null "system_message"', json(templates({}, { system_message: null })), SKIPPED],
  ['no "en" system message', json(templates({}, { system_message: { es: 'S' } })), SKIPPED],
  ['no "en" template title, only other languages', json(templates({}, { template_title: { de: 'E-Mail' } })), SKIPPED],
  [
    'an instruction over the limit in one language',
    json(templates({}, { system_message: { en: 'S', fr: 'x'.repeat(20_001) } })),
    SKIPPED,
  ],
  [
    'an instruction right at the limit',
    json(templates({}, { system_message: { en: 'x'.repeat(20_000) } })),
    'Email writer',
  ],
  ...acceptedEither(templates(), 'Email writer'),
  [
    '"__proto__" and "constructor" as language codes',
    json(templates({}, { template_title: JSON.parse('{"__proto__":"P","constructor":"C","en":"Email writer"}') })),
    'Email writer',
  ],
];

async function settle(shownTestId: string): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('error-state') ?? screen.queryByTestId(shownTestId)).not.toBeNull(), {
    timeout: 4000,
  });
}

function expectOutcome(shownTestId: string, shows: Case[2]): void {
  if (shows !== null && typeof shows === 'object' && 'skips' in shows) {
    const list = screen.getByTestId(shownTestId);
    expect(within(list).getByText(shows.shows)).toBeTruthy();
    expect(within(list).queryByText(shows.skips)).toBeNull();
    expect(jest.mocked(log).mock.calls.some(([line]) => String(line).startsWith('Skipped template'))).toBe(true);
  } else if (shows === null || typeof shows === 'object') {
    expect(screen.getByText(shows?.error ?? en.error_generic)).toBeTruthy();
    expect(screen.queryByTestId(shownTestId)).toBeNull();
  } else {
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(within(screen.getByTestId(shownTestId)).getByText(shows)).toBeTruthy();
  }
  // Nothing reached the shared prototype, and no log line carries a whole file.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.keys(Object.prototype)).toEqual([]);
  for (const [line] of (log as jest.Mock).mock.calls) expect(String(line).length).toBeLessThan(5000);
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.mocked(isOnline).mockReturnValue(true);
  await savePreferences({ KEY_LANGUAGE: 'en' });
});

describe('downloaded prompt catalogue', () => {
  it.each(promptCases)('%s', async (_, file, shows) => {
    serveFiles({ prompts: file });
    await renderHome(() => <ChatSection callback={() => undefined} />);
    await settle('prompt-category');
    expectOutcome('prompt-category', shows);
  });

  it.each([
    ['a server that cannot be reached', true, { error: en.error_unavailable }],
    ['a device without network', false, { error: en.error_offline }],
  ])('ends in the error view for %s', async (_, online, error) => {
    jest.mocked(isOnline).mockReturnValue(online);
    serveFiles({});
    await renderHome(() => <ChatSection callback={() => undefined} />);
    await settle('prompt-category');
    expectOutcome('prompt-category', error);
  });
});

describe('downloaded task templates', () => {
  it.each(templateCases)('%s', async (_, file, shows) => {
    serveFiles({ tasks: file });
    await renderHome(() => <TaskSection callback={() => undefined} />);
    await settle('template-list');
    expectOutcome('template-list', shows);
  });
});
