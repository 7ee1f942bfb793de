/*
 * Pins the two palettes and the lookups by series position, which wrap at different lengths.
 */
import { GrafanaColors, GrafanaTextColors, seriesColor, seriesTextColor } from './types';

describe('graph palettes', () => {
  it('holds 43 series colours and 45 text colours', () => {
    expect(GrafanaColors).toHaveLength(43);
    expect(GrafanaTextColors).toHaveLength(45);
    expect(GrafanaTextColors.filter((c) => c === '#000000')).toHaveLength(8);
  });

  // Position 45 takes colour 45 - 43 = 2 but text colour 45 - 45 = 0, so its text is white where
  // position 2 has black.
  it.each([
    [0, '#7EB26D', '#ffffff'],
    [2, '#6ED0E0', '#000000'],
    [42, '#2F575E', '#ffffff'],
    [43, '#7EB26D', '#ffffff'],
    [45, '#6ED0E0', '#ffffff'],
  ])('position %i takes colour %s and text colour %s', (position, color, text) => {
    expect(seriesColor(position)).toBe(color);
    expect(seriesTextColor(position)).toBe(text);
  });
});
