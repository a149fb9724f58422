import { parseResult } from '../bench/lib/result';
import { figuresFromText } from '../bench/run_all';

describe('bench results', () => {
  it('reads a result line only when it is the last line of the output', () => {
    const line =
      '{"bench":"start","ok":true,"figures":[{"name":"first visit / floor","value":1.6,"unit":"×","limit":2}]}';
    expect(parseResult(`warming up\n${line}\n\n`)).toEqual({
      bench: 'start',
      ok: true,
      figures: [{ name: 'first visit / floor', value: 1.6, unit: '×', limit: 2 }],
    });
    expect(parseResult(`${line}\nPASS\n`)).toBeNull();
    expect(parseResult('{"ok":true}')).toBeNull();
    expect(parseResult('')).toBeNull();
  });

  it.each([
    [
      'the decode bench',
      'app reply path:      median 3.10 ms (min 2.90)\nratio: 1.12 (limit 1.5)\n',
      [{ name: 'ratio', value: 1.12, unit: '', limit: 1.5 }],
    ],
    [
      'the chat bench',
      [
        'chat screen            0.0123         0.0150                0              33.4 ms                          2',
        'bare list              0.0050         0.0061                1              50.1 ms                          0',
        '',
        'ratio chat screen / bare list (medians): 2.46 (limit 3)',
        'PASS',
      ].join('\n'),
      [
        { name: 'chat screen, main thread per piece', value: 0.0123, unit: 'ms' },
        { name: 'chat screen, frames over 50 ms', value: 0, unit: '', limit: 0 },
        { name: 'bare list, main thread per piece', value: 0.005, unit: 'ms' },
        { name: 'bare list, frames over 50 ms', value: 1, unit: '', limit: undefined },
        { name: 'ratio chat screen / bare list (medians)', value: 2.46, unit: '', limit: 3 },
      ],
    ],
    [
      'the relay bench',
      [
        'all pieces:',
        '  direct  piece delay: median 0.80 ms, p99 4.00 ms',
        '  added by the relay:  median 0.41 ms, p99 2.10 ms',
        'after the first 3 pieces:',
        '  added by the relay:  median 0.30 ms, p99 -0.20 ms',
      ].join('\n'),
      [
        { name: 'relay adds, median (all pieces)', value: 0.41, unit: 'ms' },
        { name: 'relay adds, p99 (all pieces)', value: 2.1, unit: 'ms' },
        { name: 'relay adds, median (after the first 3 pieces)', value: 0.3, unit: 'ms' },
        { name: 'relay adds, p99 (after the first 3 pieces)', value: -0.2, unit: 'ms' },
      ],
    ],
  ])('picks the figures out of the text of %s', (_, output, figures) => {
    expect(figuresFromText(output)).toEqual(figures);
  });
});
