/*
 * Renders the debug screens with a preloaded store and a real SolmiraApi, presses rows, and then
 * checks the store, the navigation and the visible text. The helpers at the top build the release
 * cache state and look up delete buttons by test id. Expected texts come from the same debugText
 * functions that the screen uses, so the checks hold in any locale or time zone. The last two
 * groups test the text functions, DebugInfoRows and the colour screen without the main screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3DarkTheme } from 'react-native-paper';

import * as toasts from '../../components/toast';
import { SolmiraApi } from '../../api/SolmiraApi';
import { buildConfig } from '../../constants';
import type { RootStackScreenProps } from '../../navigation/types';
import { renderScreen, renderWithProviders, type PreloadedState } from '../../test-utils/renderWithProviders';
import DebugColorsScreen from './DebugColorsScreen';
import DebugScreen, { DebugInfoRows } from './DebugScreen';
import { cacheTimestampText, configValueText, plainColors } from './debugText';

/**
 * The debug screen reads just lastUpdate of a cache entry, so null data is enough here.
 */
const cache = (lastUpdate: number | null) => ({ data: null, lastUpdate });

/**
 * The arguments follow the order of the rows on the screen: app release, release list, latest
 * release. withCache(1000, 2000, 3000) therefore gives the release list the time stamp 2000. That
 * entry holds an empty list instead of null, the same shape it has after being cleared.
 */
const withCache = (appRelease: number | null, releases: number | null, latest: number | null): PreloadedState => ({
  settings: { debugEnabled: true },
  github: {
    latestAppRelease: cache(appRelease),
    releases: { data: [], lastUpdate: releases },
    latestRelease: cache(latest),
  },
});

// The rows themselves are not pressable, so the testing library's own disabled test, which
// looks at the ancestors too, would find every button disabled: ask the button alone.
const deleteDisabled = (key: string): boolean =>
  screen.getByTestId(`delete-debug.${key}`).props.accessibilityState?.disabled === true;

/** A screen below the debug screen, so that there is one to go back to. */
const Below = ({ navigation }: RootStackScreenProps<'SetupAddSolmiraScreen'>) => (
  <Text testID="below" onPress={() => navigation.navigate('DebugScreen')}>
    below
  </Text>
);

// Puts the real showToast back after the toast test, so that the stub does not leak into later
// tests.
afterEach(() => jest.restoreAllMocks());

describe('DebugScreen', () => {
  // The count of three covers one text per cache row, and it would also fail if some other row on
  // the screen showed the same text.
  it('shows an empty release cache as "null (object)" with its delete buttons disabled', async () => {
    renderScreen('DebugScreen', DebugScreen, { preloadedState: withCache(null, null, null), api: new SolmiraApi() });
    expect(await screen.findAllByText('null (object)')).toHaveLength(3);
    // These are the row titles without their "debug." prefix, which deleteDisabled adds again: the
    // screen builds the test id from the untranslated title.
    for (const key of ['latestAppReleaseCacheCreated', 'solmiraReleasesCacheCreated', 'latestSolmiraReleaseCacheCreated']) {
      expect(deleteDisabled(key)).toBe(true);
    }
  });

  // Three different time stamps make a mix-up visible: if the button cleared a neighbouring entry,
  // 3000 would be gone or 2000 would still be there.
  it('clears one cache entry, which then shows "null (object)"', async () => {
    const { store } = renderScreen('DebugScreen', DebugScreen, { preloadedState: withCache(1000, 2000, 3000), api: new SolmiraApi() });
    expect(await screen.findByText(cacheTimestampText(2000))).toBeVisible();
    expect(screen.queryByText('null (object)')).toBeNull();
    fireEvent.press(screen.getByTestId('delete-debug.solmiraReleasesCacheCreated'));
    expect(store.getState().github.releases).toEqual({ data: [], lastUpdate: null });
    expect(store.getState().github.latestRelease.lastUpdate).toBe(3000);
    // Exactly one such text means that the other two rows still show their dates, all without
    // opening the screen again.
    expect(screen.getAllByText('null (object)')).toHaveLength(1);
    expect(deleteDisabled('solmiraReleasesCacheCreated')).toBe(true);
    expect(deleteDisabled('latestAppReleaseCacheCreated')).toBe(false);
    expect(deleteDisabled('latestSolmiraReleaseCacheCreated')).toBe(false);
  });

  // The test starts one screen lower because the debug screen goes back only if the navigator has
  // somewhere to go. Started as the first route, it would switch the flag off and stay open.
  it('switches debug mode off and goes back', async () => {
    const { store } = renderScreen('SetupAddSolmiraScreen', Below, {
      preloadedState: withCache(null, null, null),
      otherScreens: { DebugScreen },
      api: new SolmiraApi(),
    });
    fireEvent.press(await screen.findByTestId('below'));
    fireEvent.press(await screen.findByText('Disable Debug Mode'));
    expect(store.getState().settings.debugEnabled).toBe(false);
    expect(await screen.findByTestId('below')).toBeOnTheScreen();
    expect(screen.queryByTestId('debug-screen')).toBeNull();
  });

  // DebugColorsScreen has to be registered as another screen, otherwise the navigate call would
  // find no route of that name.
  it('opens the colour screen', async () => {
    renderScreen('DebugScreen', DebugScreen, { otherScreens: { DebugColorsScreen }, api: new SolmiraApi() });
    fireEvent.press(await screen.findByText('Debug Colors'));
    expect(await screen.findByTestId('debug-colors-screen')).toBeOnTheScreen();
  });

  it('lists the build configuration and fires test toasts', async () => {
    // The empty stub records the call and keeps a real toast from being shown.
    const show = jest.spyOn(toasts, 'showToast').mockImplementation(() => {});
    renderScreen('DebugScreen', DebugScreen, { api: new SolmiraApi() });
    fireEvent.press(await screen.findByText('Show warning toast'));
    for (const [name, value] of Object.entries(buildConfig)) {
      expect(screen.getByText(name)).toBeOnTheScreen();
      // Several settings can share one text, for example two null values that both read "<null>",
      // so this accepts more than one match where getByText would throw.
      expect(screen.getAllByText(configValueText(value)).length).toBeGreaterThan(0);
    }
    expect(show).toHaveBeenCalledWith('warning', 'This is a warning toast');
  });

  it.each([
    ['a stored credential', 'YWRtaW46dG9wc2VjcmV0', '"********"'],
    ['no credential', null, 'null'],
  ])("shows the client's connection facts with %s", async (_case, userString, shown) => {
    const api = new SolmiraApi();
    // The client must be configured before the render, because the screen takes its debug record
    // once, in a state initialiser. A later setConfig would not appear in the rows.
    api.setConfig({ baseUrl: 'http://192.168.1.10', userString }, 0);
    renderScreen('DebugScreen', DebugScreen, { api });
    expect(await screen.findByText('userString')).toBeOnTheScreen();
    expect(screen.getByText('"http://192.168.1.10"')).toBeOnTheScreen();
    // The search stays inside the userString row, since "null" can also be the value of other
    // fields such as the socket ones.
    expect(within(screen.getByTestId('debug-info-userString')).getByText(shown)).toBeOnTheScreen();
    // A regular expression also matches inside a longer text, so the raw string would be found
    // even within quotes or a larger JSON dump.
    expect(screen.queryByText(/YWRtaW46dG9wc2VjcmV0/)).toBeNull();
    const fields = ['baseUrl', 'userString', 'index', 'wsConnected', 'wsId', 'wsUrl', 'wsReadyState', 'locale'];
    for (const field of fields) expect(screen.getByText(field)).toBeOnTheScreen();
  });
});

describe('debug texts', () => {
  // The angle brackets and quotes keep kinds apart: null reads <null>, while the string "null"
  // would read "null" with its quotes.
  it.each([
    [null, '<null>'],
    [true, '<true>'],
    [false, '<false>'],
    ['AppLogScreen', '"AppLogScreen"'],
    [3, '3'],
  ])('configValueText(%p) is %p', (value, expected) => {
    expect(configValueText(value)).toBe(expected);
  });

  it('shows a time stamp with its kind', () => {
    // Zero is a valid time stamp and must not be taken for a missing one. Only the end of the text
    // is matched, because the date before it depends on locale and time zone.
    expect(cacheTimestampText(0)).toMatch(/\(number\)$/);
    expect(cacheTimestampText(null)).toBe('null (object)');
  });

  // The mask is part of the input here. DebugInfoRows prints what it is given and does no masking
  // itself, so that has to happen before the record reaches it.
  it('shows each field of the debug record as JSON, the credential only as its mask', () => {
    renderWithProviders(
      <DebugInfoRows info={{ baseUrl: 'http://192.168.1.10', userString: '********', index: 0, wsConnected: true, locale: null }} />,
    );
    expect(screen.getByText('"http://192.168.1.10"')).toBeVisible();
    expect(screen.getByText('"********"')).toBeVisible();
    expect(screen.getByText('true')).toBeVisible();
    expect(screen.getByText('null')).toBeVisible();
  });
});

describe('DebugColorsScreen', () => {
  it('shows every plain colour of the theme, outlined, and skips the nested groups', async () => {
    renderScreen('DebugColorsScreen', DebugColorsScreen, { theme: MD3DarkTheme });
    const plain = plainColors(MD3DarkTheme.colors);
    expect(plain.map(([name]) => name)).not.toContain('elevation');
    expect(plain.map(([name]) => name)).toContain('transparent' in MD3DarkTheme.colors ? 'transparent' : 'backdrop');
    // Waiting for the first swatch is enough, as all rows come from the same render and the loop
    // below can read them directly.
    expect(await screen.findByTestId(`swatch-${plain[0][0]}`)).toBeOnTheScreen();
    for (const [name, color] of plain) {
      expect(screen.getByTestId(`swatch-${name}`)).toHaveStyle({
        backgroundColor: color,
        borderStyle: 'dashed',
        borderWidth: 1,
        borderColor: MD3DarkTheme.colors.onSurface,
        width: 50,
      });
    }
    // A nested group that slipped through the filter would show up as a row title, so this checks
    // the rendered list as well as the function.
    expect(screen.queryByText('elevation')).toBeNull();
  });
});
