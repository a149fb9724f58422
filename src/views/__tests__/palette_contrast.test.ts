import { darkPalette, lightPalette, type Colors, type Palette } from '../theme';

type Rgb = readonly [number, number, number];

function parse(colour: string): { rgb: Rgb; alpha: number } {
  if (colour.startsWith('#')) {
    const value = parseInt(colour.slice(1, 7), 16);
    return { rgb: [(value >> 16) & 255, (value >> 8) & 255, value & 255], alpha: 1 };
  }
  const [r, g, b, a = 1] = /rgba?\(([^)]+)\)/.exec(colour)![1].split(',').map(Number);
  return { rgb: [r, g, b], alpha: a };
}

/** A colour as it shows over an opaque ground. */
function over(colour: string, ground: Rgb): Rgb {
  const { rgb, alpha } = parse(colour);
  return [0, 1, 2].map((i) => rgb[i] * alpha + ground[i] * (1 - alpha)) as unknown as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The grounds text is drawn on, each laid over what lies beneath it on screen. */
function grounds(colors: Colors): Record<string, Rgb> {
  const screen = over(colors.background, over(colors.canvas, [0, 0, 0]));
  const bubble = over(colors.assistantBubble, screen);
  return {
    screen,
    appBar: over(colors.appBar, screen),
    tabBar: over(colors.tabBar, screen),
    surface: over(colors.surface, screen),
    grouped: over(colors.surfaceGrouped, screen),
    field: over(colors.surfaceField, screen),
    raised: over(colors.surfaceRaised, screen),
    selected: over(colors.surfaceSelected, screen),
    bubble,
    codeBlock: over(colors.codeBlock, bubble),
    codeInline: over(colors.codeInline, bubble),
    banner: over(colors.banner, screen),
  };
}

// text tokens and the grounds each is drawn on
const TEXT_ON: readonly [keyof Colors, readonly string[]][] = [
  [
    'textPrimary',
    [
      'screen',
      'appBar',
      'tabBar',
      'surface',
      'grouped',
      'field',
      'raised',
      'selected',
      'bubble',
      'codeBlock',
      'codeInline',
      'banner',
    ],
  ],
  ['textSecondary', ['screen', 'surface', 'grouped', 'field', 'bubble']],
  ['textTertiary', ['screen', 'grouped']],
  ['textSubtle', ['codeBlock']],
  ['placeholder', ['field', 'surface']],
  ['primary', ['screen', 'surface', 'bubble', 'codeBlock']],
  ['accent', ['screen']],
  ['highlight', ['screen']],
  ['warning', ['screen', 'bubble', 'surface']],
  ['danger', ['screen', 'surface', 'bubble']],
];

const palettes: readonly Palette[] = [darkPalette, lightPalette];

describe.each(palettes)('the $scheme palette', (palette) => {
  const ground = grounds(palette.colors);

  it.each(TEXT_ON)('keeps %s at 4.5:1 or more on its grounds', (token, on) => {
    const low = on
      .map((name) => ({ name, ratio: contrast(over(palette.colors[token], ground[name]), ground[name]) }))
      .filter(({ ratio }) => ratio < 4.5);
    expect(low).toEqual([]);
  });

  it.each(['accent', 'actionNeutral', 'bannerAction', 'dangerStrong'] as const)(
    'keeps white-on-%s text at 4.5:1',
    (fill) => {
      expect(
        contrast(over(palette.colors.textOnAccent, [0, 0, 0]), over(palette.colors[fill], ground.screen)),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('draws every kind of code at 4.5:1 or more on the code block', () => {
    const low = Object.entries(palette.code)
      .map(([kind, colour]) => ({ kind, ratio: contrast(over(colour, ground.codeBlock), ground.codeBlock) }))
      .filter(({ ratio }) => ratio < 4.5);
    expect(low).toEqual([]);
  });

  it.each([
    ['iconMuted', ['screen', 'surface', 'field', 'tabBar']],
    ['accent', ['surface', 'bubble']],
  ] as const)('shows %s icons at 3:1 or more where they sit', (token, on) => {
    for (const name of on) {
      expect(contrast(over(palette.colors[token], ground[name]), ground[name])).toBeGreaterThanOrEqual(3);
    }
  });
});
