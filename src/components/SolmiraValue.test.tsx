/*
 * Renders a reading and checks the content and font size of its two texts, found by the test IDs
 * derived from `value`. Expected sizes come from MD3LightTheme, so the rendered theme must share
 * its fonts.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { renderWithProviders } from '../test-utils/renderWithProviders';
import SolmiraValue from './SolmiraValue';

/**
 * Each text has a single string child; a second child would make `children` an array and break the
 * comparisons.
 */
const texts = () => [
  screen.getByTestId('value-value').props.children as string,
  screen.getByTestId('value-unit').props.children as string,
];
/**
 * A style prop may be a nested array, so it is flattened first.
 */
const fontSizeOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize as number;

describe('SolmiraValue', () => {
  it('shows the value large and the unit smaller', () => {
    renderWithProviders(<SolmiraValue statusValue={{ v: 738.14, u: 'W', d: 1 }} testID="value" />);
    expect(texts()).toEqual(['738.1', 'W']);
    expect(fontSizeOf('value-value')).toBe(MD3LightTheme.fonts.headlineMedium.fontSize);
    expect(fontSizeOf('value-unit')).toBe(MD3LightTheme.fonts.titleMedium.fontSize);
  });

  // `toFixed` throws a RangeError above 100 digits, hence the 150 decimals; the unit stays empty
  // even when the dash replaces the value.
  it.each([
    ['no reading and no invalid text', undefined, undefined, ['', '']],
    ['no reading', undefined, '–', ['–', '']],
    ['a reading with 150 decimals', { v: 1, u: 'W', d: 150 }, '–', ['–', '']],
    ['a reading whose value is text', { v: 'lots', u: 'W', d: 0 }, undefined, ['', '']],
  ])('shows %s without throwing', (_case, statusValue, textWhenInvalid, expected) => {
    renderWithProviders(<SolmiraValue statusValue={statusValue} textWhenInvalid={textWhenInvalid} testID="value" />);
    expect(texts()).toEqual(expected);
  });

  // `textProps` is spread after `variant`, so bodySmall wins in both texts.
  it('lets textProps replace the built-in styles of both texts', () => {
    renderWithProviders(
      <SolmiraValue statusValue={{ v: 5, u: 'A', d: 0 }} textProps={{ variant: 'bodySmall' }} testID="value" />,
    );
    expect(fontSizeOf('value-value')).toBe(MD3LightTheme.fonts.bodySmall.fontSize);
    expect(fontSizeOf('value-unit')).toBe(MD3LightTheme.fonts.bodySmall.fontSize);
  });
});
