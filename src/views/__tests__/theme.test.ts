import { transparentOf } from '../theme';

describe('transparentOf', () => {
  it.each([
    ['#2C2C2E', 'rgba(44, 44, 46, 0)'],
    ['#757575', 'rgba(117, 117, 117, 0)'],
    ['#FFFFFF', 'rgba(255, 255, 255, 0)'],
  ])('%s fades out as %s', (hex, rgba) => expect(transparentOf(hex)).toBe(rgba));
});
