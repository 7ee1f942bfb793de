/*
 * Renders release notes from Markdown and checks the resulting text, fonts and link behaviour. The
 * renderer is loaded lazily, so each test first waits for a known text and only then makes its
 * synchronous checks. Tests that involve links replace the platform's URL opener with a spy, which
 * is restored after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { renderWithProviders } from '../test-utils/renderWithProviders';
import ReleaseChangelog, { HEADING_VARIANTS } from './ReleaseChangelog';

/** The renderer loads on first use: the first render may take a while. */
const rendered = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });

/**
 * Merges nested style arrays into one object; the fallback lets a text without a style yield
 * undefined properties instead of an error.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) ?? {};

afterEach(() => jest.restoreAllMocks());

describe('ReleaseChangelog', () => {
  // Object.entries yields the level as a string, hence the conversion: level "3" becomes "###
  // Heading".
  it.each(Object.entries(HEADING_VARIANTS))('draws a level-%s heading as %s', async (level, variant) => {
    renderWithProviders(<ReleaseChangelog releaseBody={`${'#'.repeat(Number(level))} Heading\n\nBody text`} />);
    await rendered('Heading');
    const font = MD3LightTheme.fonts[variant];
    expect(styleOf('Heading')).toMatchObject({
      fontSize: font.fontSize,
      lineHeight: font.lineHeight,
      fontWeight: font.fontWeight,
    });
    // Guards against a heading font that is applied to the whole document.
    expect(styleOf('Body text').fontSize).not.toBe(font.fontSize);
  });

  it.each([undefined, null, ''])('renders %p as an empty area', async (body) => {
    renderWithProviders(<ReleaseChangelog releaseBody={body} />);
    // A neighbour that renders once the renderer has loaded and drawn the empty document.
    renderWithProviders(<ReleaseChangelog releaseBody="loaded" />);
    await rendered('loaded');
    // The pattern matches any text of at least one character, so the list shows that the first
    // document added none.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['loaded']);
  });

  it('draws a link as plain body text that opens nothing', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithProviders(<ReleaseChangelog releaseBody="See [the changelog](https://example.com/changes) now" />);
    const link = await rendered('the changelog');
    fireEvent.press(link);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByRole('link')).toBeNull();
    // The link must have the body's colour and no underline, so that it does not look pressable.
    expect(styleOf('the changelog')).toMatchObject({ color: MD3LightTheme.colors.onSurface });
    expect(styleOf('the changelog').textDecorationLine ?? 'none').toBe('none');
  });

  it('renders links, images, HTML and very long lines without a crash, showing HTML as text', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // One unbroken word of 20,000 characters; the exact text lookup below fails if it is cut or
    // split.
    const long = 'x'.repeat(20_000);
    const body = [
      '## Notes',
      '[![badge](https://example.com/badge.svg)](https://example.com)',
      '<script>alert(1)</script>',
      '<a href="https://example.com">raw</a>',
      '- item with <b>bold</b>',
      long,
      'Bare https://example.com/address',
    ].join('\n\n');
    renderWithProviders(<ReleaseChangelog releaseBody={body} />);
    await rendered('Notes');
    expect(screen.getByText(long)).toBeTruthy();
    expect(screen.getByText('<script>alert(1)</script>')).toBeTruthy();
    // The image shows its description and loads nothing.
    expect(screen.getByText('badge')).toBeTruthy();
    // Presses every text that mentions the address, such as the bare one in the last paragraph, to
    // show that none of them opens it.
    for (const element of screen.queryAllByText(/example\.com/)) fireEvent.press(element);
    expect(openURL).not.toHaveBeenCalled();
  });
});
