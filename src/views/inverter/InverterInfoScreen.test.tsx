/*
 * Exercises the inverter information screen, from its pure helpers for card colours and update
 * texts to navigation, dialogs and refreshing. The open helper builds a store, a fake API on that
 * store and a stack whose neighbouring screens are probes that print their route parameters. Most
 * rendering tests then wait in settled until the refresh on showing has ended, so that later call
 * counts and state changes start from a known point. Expected relative times are English, which
 * relies on the locale set before the tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import 'dayjs/locale/en-gb';
import { StyleSheet, Text } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { colors } from '../../constants';
import type { RouteName } from '../../navigation/types';
import { setLiveDataFromStatus } from '../../slices/solmira';
import type { LiveDataInverter } from '../../types/solmira';
import InverterInfoScreen, { lastUpdateTexts, statusCardColours } from './InverterInfoScreen';
import { captureLog, fakeApi, liveInverter, makeGatewayStore, renderOnStack, SERIAL, type GatewayStateOptions } from '../../test-utils/inverterScreens';
import { waitUntilGone } from '../../test-utils/renderWithProviders';

/**
 * Makes a tiny screen that prints its parameters as JSON, so a test can check both that a route
 * was opened and what it was given. A route without parameters prints null.
 */
const routeProbe = (name: RouteName) => {
  const Probe = ({ route }: { route: { params?: object } }) => (
    <Text testID={`opened-${name}`}>{JSON.stringify(route.params ?? null)}</Text>
  );
  return Probe;
};

/**
 * The serial in the route is fixed, so a test for an absent inverter changes the live data and not
 * the route.
 */
const open = (options: GatewayStateOptions = {}) => {
  const store = makeGatewayStore(options);
  const api = fakeApi(store);
  const otherScreens = Object.fromEntries(
    (['InverterDataScreen', 'InverterEventLogScreen', 'InverterGridProfileScreen', 'InverterDeviceInfoScreen'] as const).map(
      (name) => [name, routeProbe(name)],
    ),
  );
  const utils = renderOnStack('InverterInfoScreen', InverterInfoScreen, { inverterSerial: SERIAL }, { store, api, otherScreens });
  return { ...utils, api, store };
};

/**
 * Reads the props from the scroll view on each call, since a stored copy would keep the refreshing
 * flag of an older render. It also gives tests the onRefresh handler, so they can trigger a pull
 * without a gesture.
 */
const refreshControl = () =>
  (screen.getByTestId('inverter-info-scroll').props as { refreshControl: { props: { refreshing: boolean; onRefresh: () => void } } })
    .refreshControl.props;

/**
 * The indicator going off marks the end of the requests, whether they succeeded or failed.
 */
const settled = () => waitFor(() => expect(refreshControl().refreshing).toBe(false));

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The locale is global to dayjs and sets the wording, such as 'a few seconds ago', as well as
  // the 'LLL' format.
  dayjs.locale('en-gb');
});

describe('statusCardColours', () => {
  // The cases fix an order of precedence: polling off wins over everything else, unreachable wins
  // over producing, and producing wins over idle. The second and third cases set producing to true
  // to prove this.
  it.each<[string, LiveDataInverter | undefined, string, string]>([
    ['no record', undefined, 'surfaceDisabled', 'onSurface'],
    ['polling off, even while producing', { poll_enabled: false, producing: true, reachable: true }, 'surfaceDisabled', 'onSurface'],
    ['unreachable, even while producing', { poll_enabled: true, reachable: false, producing: true }, 'errorContainer', 'onErrorContainer'],
    ['producing', { poll_enabled: true, reachable: true, producing: true }, 'successSurface', 'onSuccessSurface'],
    ['reachable and idle', { poll_enabled: true, reachable: true, producing: false }, 'warningSurface', 'onWarningSurface'],
  ])('%s', (_what, inverter, background, text) => {
    for (const [theme, app] of [
      [MD3LightTheme, colors.light],
      [MD3DarkTheme, colors.dark],
    ] as const) {
      // A role is looked up in the Paper theme first and then in the app's own colours for the
      // same mode, so the table can name roles from either.
      const pick = (role: string) =>
        (theme.colors as unknown as Record<string, string>)[role] ?? (app as unknown as Record<string, string>)[role];
      expect(statusCardColours(inverter, theme)).toEqual({ background: pick(background), text: pick(text) });
    }
  });
});

describe('lastUpdateTexts', () => {
  // Months count from 0, so 5 is June. A fixed present keeps the results independent of the clock.
  const now = Date.UTC(2026, 5, 1, 12, 0, 0);
  // The time itself is shown up to 300 whole seconds: 300.9 still has it and 301 does not,
  // although both read '5 minutes ago'.
  it.each([
    [10, 'a few seconds ago', true],
    [300.9, '5 minutes ago', true],
    [301, '5 minutes ago', false],
    [7200, '2 hours ago', false],
  ])('%p seconds ago reads %p, with the time itself: %p', (seconds, relative, withTime) => {
    // The ages are in seconds and the function takes milliseconds, so 7200 becomes 7,200,000
    // before now.
    const texts = lastUpdateTexts(now - seconds * 1000, now);
    expect(texts.relative).toBe(relative);
    expect(texts.absolute === null).toBe(!withTime);
    // The expected text comes from dayjs as well, so the check holds in any time zone.
    if (withTime) expect(texts.absolute).toBe(dayjs(now - seconds * 1000).format('LLL'));
  });

  it('gives no texts without a last update', () => {
    expect(lastUpdateTexts(null, now)).toEqual({ relative: null, absolute: null });
  });
});

describe('InverterInfoScreen: missing inverter', () => {
  it('goes back with a warning when the live data lacks the serial', async () => {
    const log = captureLog();
    try {
      // Another inverter is listed, so the screen has live data and must notice that this serial
      // is not in it.
      const { ref } = open({ inverters: [liveInverter({ serial: 'OTHER' })] });
      await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('MainScreen'));
      await log.settle();
      expect(log.lines.some((line) => line.includes(`Inverter not found, going back ${SERIAL}`))).toBe(true);
    } finally {
      log.stop();
    }
  });

  it('goes back when the live data stops listing the inverter while the screen is open', async () => {
    const { ref, store } = open();
    // Waiting first makes sure that the inverter was found and the screen was up before the list
    // is emptied.
    await settled();
    act(() => {
      store.dispatch(setLiveDataFromStatus({ index: 0, data: { inverters: [] }, valid: true }));
    });
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('MainScreen'));
  });
});

describe('InverterInfoScreen: status and groups', () => {
  it('shows serial, limits (0 for a missing one) and the last update with its time', async () => {
    open({ inverters: [liveInverter({ limit_relative: undefined, limit_absolute: 650, data_age: 10 })] });
    await settled();
    expect(screen.getByText(`Serial: ${SERIAL}`)).toBeOnTheScreen();
    expect(screen.getByTestId('inverter-info-limits')).toHaveTextContent('Limits: 650 W / 0 %');
    expect(screen.getByTestId('inverter-info-last-update')).toHaveTextContent('Last update was a few seconds ago');
    // The pattern checks for brackets around some text, because the time itself depends on when
    // the test runs.
    expect(screen.getByTestId('inverter-info-last-update-time')).toHaveTextContent(/^\(.+\)$/);
  });

  it('recomputes the texts each second; the time goes after 300 seconds and comes back with the next message', async () => {
    // The fake clock must be in place before the screen is rendered, so that the screen's timer is
    // created on it and Date moves along with it.
    jest.useFakeTimers();
    try {
      const { store } = open({ inverters: [liveInverter({ data_age: 0 })] });
      // The async act also lets pending promises finish, so the requests made on showing can end
      // before the first check.
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(screen.getByTestId('inverter-info-last-update-time')).toBeOnTheScreen();
      // The age is now about 120.1 seconds, which reads as 2 minutes.
      act(() => jest.advanceTimersByTime(120_000));
      expect(screen.getByTestId('inverter-info-last-update')).toHaveTextContent('Last update was 2 minutes ago');
      // A further 181 seconds bring the age to about 301.1, just past the limit of 300, so the
      // time disappears while the relative text stays.
      act(() => jest.advanceTimersByTime(181_000));
      expect(screen.getByTestId('inverter-info-last-update')).toHaveTextContent('Last update was 5 minutes ago');
      expect(screen.queryByTestId('inverter-info-last-update-time')).toBeNull();
      act(() => {
        // The message reports an age of 1 second, which moves the last update close to the present
        // of the fake clock.
        store.dispatch(setLiveDataFromStatus({ index: 0, data: { inverters: [liveInverter({ data_age: 1 })] }, valid: true }));
      });
      expect(screen.getByTestId('inverter-info-last-update-time')).toBeOnTheScreen();
      expect(screen.getByTestId('inverter-info-last-update')).toHaveTextContent('Last update was a few seconds ago');
    } finally {
      // Restored in the finally block, so that a failed expectation does not leave later tests on
      // a clock that stands still.
      jest.useRealTimers();
    }
  });

  it('draws the card in the unreachable colours', async () => {
    open({ inverters: [liveInverter({ reachable: false })] });
    await settled();
    // Flattening merges nested style arrays into one object, from which the final background
    // colour can be read.
    const card = StyleSheet.flatten(screen.getByTestId('inverter-status-card').props.style) as { backgroundColor: string };
    expect(card.backgroundColor).toBe(MD3LightTheme.colors.errorContainer);
  });

  it('lists the three groups with their channel readings; a press opens the group', async () => {
    open();
    await settled();
    // With exact set to false the text may be part of a longer one, so other content in the entry
    // does not break the check.
    expect(screen.getByTestId('inverter-info-group-INV')).toHaveTextContent('Inverter415.4 W', { exact: false });
    expect(screen.getByTestId('inverter-info-group-DC')).toHaveTextContent('East: 210.4 W\nString 1: 205.0 W', {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('inverter-info-group-AC'));
    // The probe prints JSON and the match is on text, so the parameters must also come in this
    // order.
    expect(await screen.findByTestId('opened-InverterDataScreen')).toHaveTextContent(
      JSON.stringify({ inverterSerial: SERIAL, dataKey: 'AC' }),
    );
  });

  it('leaves the live-data section out when a group is missing', async () => {
    // Taking DC out leaves a record without that key. One absent group is enough to drop the whole
    // section, while the entries below it remain.
    const { DC: _left, ...withoutDc } = liveInverter();
    open({ inverters: [withoutDc] });
    await settled();
    expect(screen.queryByTestId('inverter-info-livedata')).toBeNull();
    expect(screen.getByTestId('inverter-info-event-log')).toBeOnTheScreen();
  });
});

describe('InverterInfoScreen: controls', () => {
  it('without a credential dims limits and control and opens nothing; the event log still opens', async () => {
    const { api } = open({ userString: null });
    await settled();
    expect(screen.getByTestId('inverter-info-limits-entry')).toBeDisabled();
    fireEvent.press(screen.getByTestId('inverter-info-limits-entry'));
    fireEvent.press(screen.getByTestId('inverter-info-control-entry'));
    expect(screen.queryByTestId('limit-config-modal')).toBeNull();
    expect(screen.queryByTestId('power-config-modal')).toBeNull();
    // The one request is the refresh on showing. Opening the limit dialog would have made a second
    // one, as the next test shows, so the count confirms that the press did nothing.
    expect(api.getLimitConfig).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('inverter-info-event-log'));
    expect(await screen.findByTestId('opened-InverterEventLogScreen')).toBeOnTheScreen();
  });

  it('with a credential opens the limit and the power dialogs', async () => {
    const { api } = open();
    await settled();
    fireEvent.press(screen.getByTestId('inverter-info-limits-entry'));
    expect(await screen.findByTestId('limit-config-modal')).toBeOnTheScreen();
    // The first request came from showing the screen and the second from opening the dialog.
    expect(api.getLimitConfig).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Dismiss'));
    // The first dialog has to be gone before the next press, so that the two do not overlap.
    await waitUntilGone(() => screen.queryByTestId('limit-config-modal'));
    fireEvent.press(screen.getByTestId('inverter-info-control-entry'));
    expect(await screen.findByTestId('power-config-modal')).toBeOnTheScreen();
  });

  // The entry becomes usable at 23.9.11. An unknown version, given as null, is treated like one
  // that is too old.
  it.each([
    ['v23.9.10', true],
    [null, true],
    ['v23.9.11', false],
  ])('on firmware %p the grid profile entry is dimmed: %p', async (gitHash, dimmed) => {
    open({ gitHash });
    await settled();
    const entry = screen.getByTestId('inverter-info-grid-profile');
    if (dimmed) expect(entry).toBeDisabled();
    else expect(entry).not.toBeDisabled();
  });

  it('opens the device information from the app bar', async () => {
    open();
    await settled();
    fireEvent.press(screen.getByTestId('inverter-info-device-info'));
    expect(await screen.findByTestId('opened-InverterDeviceInfoScreen')).toHaveTextContent(
      JSON.stringify({ inverterSerial: SERIAL }),
    );
  });
});

describe('InverterInfoScreen: refresh', () => {
  // Version 23.10.1 lies between two borders: it is new enough for the grid profile but not for
  // its raw bytes, so the profile is requested with the raw part excluded.
  it.each([
    ['v25.10.3', false],
    ['v23.10.1', true],
  ])('on firmware %p asks for the four records at once, the grid profile with excludeRaw %p', async (gitHash, excludeRaw) => {
    const { api } = open({ gitHash });
    await settled();
    // Empty brackets demand a call without arguments; these two requests are not tied to one
    // serial.
    expect(api.getLimitConfig).toHaveBeenCalledWith();
    expect(api.getPowerConfig).toHaveBeenCalledWith();
    expect(api.getInverterDeviceInfo).toHaveBeenCalledWith(SERIAL);
    expect(api.getGridProfile).toHaveBeenCalledWith(SERIAL, excludeRaw);
  });

  it('a pull asks again; an exception is logged and ends the indicator', async () => {
    const { api } = open();
    await settled();
    // Set after the first refresh has ended, so that the single rejection is used up by the pull
    // and not by the requests on showing.
    api.getPowerConfig.mockRejectedValueOnce(new Error('boom'));
    const log = captureLog();
    try {
      await act(async () => refreshControl().onRefresh());
      // This would time out if the rejection left the indicator running.
      await settled();
      await log.settle();
      // A count of two shows that the device information was requested again in spite of the
      // failing power request.
      expect(api.getInverterDeviceInfo).toHaveBeenCalledTimes(2);
      expect(log.lines.some((line) => line.includes('Failed to refresh inverter info'))).toBe(true);
    } finally {
      log.stop();
    }
  });
});
