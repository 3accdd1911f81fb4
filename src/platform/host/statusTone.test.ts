/*
 * Feeds toneOf hand-made backdrops, topmost first, to pin which layer decides the tone and on
 * which side of the luminance limit it falls.
 */
import { describe, expect, it } from 'vitest';
import { toneOf } from './statusTone';

const bg = (backgroundColor: string, backgroundImage = 'none') => ({ backgroundColor, backgroundImage });

describe('status bar tone', () => {
  // The gradient goes by its first colour, whose luminance is about 0.43, under 0.5, so the text
  // is light. The tint's alpha of 0.1 is below 0.5, so the white beneath decides.
  it.each([
    ['the blue top bar gradient', [bg('rgba(0, 0, 0, 0)', 'linear-gradient(90deg, rgb(52, 190, 232), rgb(49, 131, 232))')], 'light'],
    ['a dark opaque bar', [bg('rgb(31, 35, 39)')], 'light'],
    ['the white login screen', [bg('rgba(0, 0, 0, 0)'), bg('rgb(255, 255, 255)')], 'dark'],
    ['the light page background', [bg('rgb(248, 248, 248)')], 'dark'],
    ['a faint tint over white goes by the white', [bg('rgba(0, 0, 255, 0.1)'), bg('rgb(255, 255, 255)')], 'dark'],
    ['a picture without colour, then the blue bar', [bg('rgba(0, 0, 0, 0)', 'url("a.png")'), bg('rgb(49, 131, 232)')], 'light'],
    ['nothing painted', [], 'dark'],
  ] as const)('%s: %s', (_label, layers, tone) => {
    expect(toneOf([...layers])).toBe(tone);
  });
});
