interface Colour {
  isLight(): boolean;
  isDark(): boolean;
}
type ColourOf = (value: unknown) => Colour;

/* eslint-disable @typescript-eslint/no-require-imports -- CommonJS and plain-JS modules without type declarations */
const packageColour = require('color') as ColourOf;
const standIn = (require('../metro/header_badge_color.js') as { default: ColourOf }).default;
/* eslint-enable @typescript-eslint/no-require-imports */

describe("the phone's stand-in for the color package in the native stack's header badges", () => {
  it.each([
    '#fff',
    '#000',
    'red',
    'yellow',
    'navy',
    'rebeccapurple',
    '#7f7f7f',
    '#808080',
    '#ff3b30',
    'rgb(200, 200, 50)',
    'rgba(255, 255, 255, 0.2)',
    'hsl(210, 50%, 40%)',
    'hsla(60, 100%, 50%, 0.5)',
    'transparent',
  ])('tells %s light or dark as the package does', (value) => {
    expect(standIn(value).isLight()).toBe(packageColour(value).isLight());
    expect(standIn(value).isDark()).toBe(packageColour(value).isDark());
  });

  it.each(['not a colour', '#12', { semantic: ['label'] }])('throws for %p, as the package does', (value) => {
    expect(() => packageColour(value)).toThrow();
    expect(() => standIn(value)).toThrow();
  });
});
