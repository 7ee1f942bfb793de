/*
 * Checks the app's thin wrappers around the UI kit's containers, list item and text input by
 * rendering each one under the providers and reading the styles that reach the rendered elements.
 * Where a test passes no theme to `renderWithProviders`, the expectations use the kit's light
 * theme; the dark theme is passed where a colour has to prove its source. Most cases pin how
 * defaults, props and the caller's style combine, so a changed default shows up here as a changed
 * number or colour level.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, TextInput } from 'react-native-paper';

import { renderWithProviders } from '../test-utils/renderWithProviders';
import SettingsSurface, { settingsSurfaceRoundness } from './SettingsSurface';
import StyledListItem from './StyledListItem';
import StyledScrollView from './StyledScrollView';
import StyledSurface from './StyledSurface';
import StyledTextInput from './StyledTextInput';
import StyledView from './StyledView';

describe('StyledView', () => {
  it('fills the height on the given theme background, with the caller style over it', () => {
    // The dark theme goes in as a prop while the provider gets none, so a dark background proves
    // that the prop wins over the context. The caller's `justifyContent` has to merge with the
    // wrapper's own keys, not replace them.
    renderWithProviders(<StyledView testID="view" theme={MD3DarkTheme} style={{ justifyContent: 'center' }} />);
    expect(screen.getByTestId('view')).toHaveStyle({
      flex: 1,
      height: '100%',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: MD3DarkTheme.colors.background,
    });
  });

  it('takes the current theme by default', () => {
    // Here the dark theme comes from the provider alone, the reverse of the case above.
    renderWithProviders(<StyledView testID="view" />, { theme: MD3DarkTheme });
    expect(screen.getByTestId('view')).toHaveStyle({ backgroundColor: MD3DarkTheme.colors.background });
  });
});

describe('StyledScrollView', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with disableSafeBottomMargin %p ends with %p spacer of 16', (disableSafeBottomMargin, spacers) => {
    renderWithProviders(
      <StyledScrollView disableSafeBottomMargin={disableSafeBottomMargin}>
        <Text>row</Text>
      </StyledScrollView>,
    );
    const found = screen.queryAllByTestId('styled-scroll-view-spacer');
    expect(found).toHaveLength(spacers);
    // Without a spacer `found[0]` is undefined, so its height is checked just in the row that
    // expects one.
    if (spacers) expect(found[0]).toHaveStyle({ height: 16 });
  });
});

describe('SettingsSurface', () => {
  it('is drawn at elevation 1 whatever elevation it is given, rounded by the theme', () => {
    // Elevation 2 is passed on purpose: level 1 in the expectation shows that the wrapper
    // overrides it.
    renderWithProviders(
      <SettingsSurface testID="surface" elevation={2}>
        <Text>row</Text>
      </SettingsSurface>,
    );
    expect(screen.getByTestId('surface')).toHaveStyle({
      backgroundColor: MD3LightTheme.colors.elevation.level1,
      borderRadius: settingsSurfaceRoundness(MD3LightTheme),
    });
  });

  it.each([
    [false, { paddingHorizontal: 4 }],
    [true, { paddingHorizontal: undefined }],
  ])('with disablePadding %p pads %p', (disablePadding, padding) => {
    renderWithProviders(
      <SettingsSurface testID="surface" disablePadding={disablePadding}>
        <Text>row</Text>
      </SettingsSurface>,
    );
    // An expected `undefined` matches when the flattened style has no such key, so the second row
    // proves that no horizontal padding is set at all.
    expect(screen.getByTestId('surface')).toHaveStyle(padding);
  });

  it('has square corners on a theme without roundness', () => {
    // The radius is four times the theme's roundness: 0 stays 0, and a roundness of 4 gives 16.
    expect(settingsSurfaceRoundness({ ...MD3LightTheme, roundness: 0 })).toBe(0);
    expect(settingsSurfaceRoundness(MD3LightTheme)).toBe(MD3LightTheme.roundness * 4);
  });
});

describe('StyledSurface', () => {
  it.each([
    [undefined, 4],
    [2, 2],
  ])('with roundness %p rounds by %p times the theme', (roundness, factor) => {
    // Without a `roundness` prop the factor falls back to 4, while 2 is used as given; on a theme
    // roundness of 4 that makes radii of 16 and 8. No elevation is passed, so level 5 is the
    // wrapper's default.
    renderWithProviders(<StyledSurface testID="card" roundness={roundness} style={{ padding: 8 }} />, { theme: MD3DarkTheme });
    expect(screen.getByTestId('card')).toHaveStyle({
      flex: 1,
      padding: 8,
      borderRadius: MD3DarkTheme.roundness * factor,
      backgroundColor: MD3DarkTheme.colors.elevation.level5,
    });
  });
});

/** The first opacity set on the element or one of its ancestors. */
type RenderedNode = { props: { style?: StyleProp<ViewStyle> }; parent: RenderedNode | null };
/**
 * Climbs from the element towards the root and stops at the nearest opacity; values further out
 * are not multiplied in. Gives undefined when nothing on the way sets one.
 */
const opacityAround = (element: RenderedNode): number | undefined => {
  for (let node: RenderedNode | null = element; node; node = node.parent) {
    // A style may be a nested array or missing; flattening merges it with later entries winning,
    // and the optional chaining covers the missing one.
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    // Compared with undefined because an opacity of 0 is a value too and must end the search.
    if (opacity !== undefined) return opacity as number;
  }
  return undefined;
};

describe('StyledListItem', () => {
  it('presses through while enabled', () => {
    const onPress = jest.fn();
    renderWithProviders(<StyledListItem title="Gateway" description="192.168.1.10" onPress={onPress} />);
    // The event is fired on the title text and climbs to the nearest ancestor that handles
    // presses.
    fireEvent.press(screen.getByText('Gateway'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is drawn at half opacity and lower elevation and ignores presses while disabled', () => {
    const onPress = jest.fn();
    // Both items are drawn side by side, so the enabled one serves as the control for opacity and
    // elevation.
    renderWithProviders(
      <>
        <StyledListItem title="Off" onPress={onPress} disabled testID="off" />
        <StyledListItem title="On" onPress={jest.fn()} testID="on" />
      </>,
    );
    // Firing at a disabled item does not throw, so the mock's call count is what decides.
    fireEvent.press(screen.getByText('Off'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('off-surface')).toHaveStyle({ backgroundColor: MD3LightTheme.colors.elevation.level1 });
    // The kit's surface puts opacity on its outer layer.
    expect(opacityAround(screen.getByTestId('off-surface'))).toBe(0.5);
    expect(opacityAround(screen.getByTestId('on-surface'))).toBeUndefined();
    expect(screen.getByTestId('on-surface')).toHaveStyle({ backgroundColor: MD3LightTheme.colors.elevation.level3 });
  });
});

describe('StyledTextInput', () => {
  it('stretches to the full width, under the caller style, and shows the affix', () => {
    renderWithProviders(
      <StyledTextInput testID="input" label="Refresh interval" value="1000" style={{ marginTop: 4 }} right={<StyledTextInput.Affix text="ms" />} />,
    );
    expect(screen.getByTestId('input')).toBeOnTheScreen();
    // Reads the style handed to the kit's input, before the kit spreads it over its inner views.
    // `toEqual` on the flattened object also rejects any further defined key.
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(TextInput).props.style)).toEqual({ width: '100%', marginTop: 4 });
    expect(screen.getByText('ms')).toBeOnTheScreen();
  });

  it("offers the kit's own affix and icon", () => {
    expect(StyledTextInput.Affix).toBe(TextInput.Affix);
    expect(StyledTextInput.Icon).toBe(TextInput.Icon);
  });
});
