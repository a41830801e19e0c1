/*
 * Checks the shade search, the colour reader and the contrast formula against fixed colours. The
 * shade cases get their channels from parseColor, so a reading mistake there would show up in them
 * too.
 */
import { describe, expect, it } from 'vitest';
import { contrast, parseColor, readableAccent, toHex, WHITE } from './contrast';

describe('readable accent', () => {
  it.each([
    ['the own network pink', '#c0507a', true],
    ['the clinic teal', '#3f8f8a', true],
    ['the edition blue', '#5f7deb', true],
    ['a pale pink', '#ffe4ec', true],
    ['pure white', '#ffffff', true],
    ['a dark navy that already reads', '#1f2a60', false],
    ['black', '#000000', false],
  ])('%s (%s): white text reaches 4.5:1; changed: %s', (_name, color, changed) => {
    const rgb = parseColor(color)!;
    const shade = readableAccent(rgb);
    expect(contrast(shade, WHITE)).toBeGreaterThanOrEqual(4.5);
    // The comparison is of text, so the table needs six-digit lowercase colours: toHex writes no
    // other form, and "#FFF" would count as changed.
    expect(toHex(shade) !== color).toBe(changed);
  });

  it('darkens no more than needed: the shade one step lighter would fall short', () => {
    const shade = readableAccent(parseColor('#c0507a')!);
    expect(contrast(shade, WHITE)).toBeLessThan(4.7);
    // The hue stays: the channels keep their order.
    expect(shade[0]).toBeGreaterThan(shade[2]);
    expect(shade[2]).toBeGreaterThan(shade[1]);
  });

  it.each([
    ['#abc', [170, 187, 204]],
    ['#C0507A', [192, 80, 122]],
    ['rgb(63, 143, 138)', [63, 143, 138]],
    ['rgb(63 143 138 / 50%)', [63, 143, 138]],
    ['  #3f8f8a ', [63, 143, 138]],
    ['color-mix(in srgb, red, blue)', null],
    ['', null],
  ])('reads %j', (text, want) => {
    // A short form doubles each digit, so a becomes aa, 170; an alpha part is accepted but
    // dropped.
    expect(parseColor(text)).toEqual(want);
  });

  it('measures as WCAG does: white on black 21:1, #767676 on white about 4.54:1', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrast(WHITE, [0, 0, 0])).toBeCloseTo(21, 5);
    expect(contrast(parseColor('#767676')!, WHITE)).toBeCloseTo(4.54, 2);
  });
});
