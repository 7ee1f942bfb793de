/*
 * Tests which of three faces is shown, first through the pure choosing function and then on a
 * rendered screen fed by a preloaded store. One helper turns a pair of values into store state for
 * gateway index 0, another renders the guarded content next to a stub device list, and a probe
 * reads back the face that is drawn. The content numbers its own mounts in a module-level counter,
 * which has to be reset before each test for the numbers to start at 1.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { setDeviceState, setTriedToConnect } from '../slices/solmira';
import { renderScreen, type PreloadedState } from '../test-utils/renderWithProviders';
import { DeviceState } from '../types/solmira/state';
import i18n from '../translations';
import DeviceOfflineWrapper, { chooseDeviceOfflineFace } from './DeviceOfflineWrapper';
import { gatewayConfig } from '../test-utils/configs';

const gateway = gatewayConfig();

/**
 * Undefined leaves the entry for index 0 out altogether, so two undefined arguments give two empty
 * records while a gateway is still configured and selected.
 */
const stateWith = (triedToConnect: boolean | undefined, deviceState: DeviceState | undefined): PreloadedState => ({
  settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 },
  solmira: {
    dtuStates: triedToConnect === undefined ? {} : { 0: { triedToConnect } },
    deviceState: deviceState === undefined ? {} : { 0: deviceState },
  },
});

let contentMounts = 0;
/** Guarded content with state of its own, so that a fresh creation can be told apart. */
const Content = () => {
  // The initialiser runs once per mount, so a re-render keeps the number and only a newly created
  // instance takes the next one.
  const [mount] = useState(() => ++contentMounts);
  return <Text testID="guarded-content">{`content ${mount}`}</Text>;
};

const Guarded = () => (
  <DeviceOfflineWrapper>
    <Content />
  </DeviceOfflineWrapper>
);

const DeviceList = () => <Text testID="device-list-screen">devices</Text>;

/**
 * The stub is registered under the route name that the notice's button navigates to, so a press
 * can be checked by the screen it opens.
 */
const renderGuarded = (preloadedState: PreloadedState) =>
  renderScreen('MainScreen', Guarded, { preloadedState, otherScreens: { DeviceListScreen: DeviceList } });

/**
 * Content is looked for first, so content drawn together with a notice reads as "content" and
 * fails a test that expects the notice.
 */
const face = () => {
  if (screen.queryByTestId('guarded-content')) return 'content';
  if (screen.queryByTestId('device-offline-wrapper-connecting')) return 'connecting';
  if (screen.queryByTestId('device-offline-wrapper-offline')) return 'offline';
  return 'none';
};

beforeEach(() => {
  contentMounts = 0;
});

describe('chooseDeviceOfflineFace', () => {
  // The second row pins the order of the checks: a connected gateway still counts as connecting
  // until the first attempt is recorded.
  it.each([
    [false, false, 'connecting'],
    [false, true, 'connecting'],
    [true, true, 'content'],
    [true, false, 'offline'],
  ] as const)('tried %p, connected %p: %p', (tried, connected, expected) => {
    expect(chooseDeviceOfflineFace(tried, connected)).toBe(expected);
  });
});

describe('DeviceOfflineWrapper', () => {
  // Only the first two columns appear in the test title. Of all the device states here, only
  // Connected with the tried flag set leads to the content.
  it.each([
    ['no state at all', 'connecting', undefined, undefined],
    ['a gateway that was Connected before it was selected again', 'connecting', false, DeviceState.Connected],
    ['Connected after live data', 'content', true, DeviceState.Connected],
    ['NotConnected after a close', 'offline', true, DeviceState.NotConnected],
    ['Reachable from a probe', 'offline', true, DeviceState.Reachable],
    ['Unreachable', 'offline', true, DeviceState.Unreachable],
    ['InvalidAuth', 'offline', true, DeviceState.InvalidAuth],
    ['Unknown', 'offline', true, DeviceState.Unknown],
    ['tried but no device state', 'offline', true, undefined],
  ])('%s shows the %s face', async (_case, expected, tried, deviceState) => {
    renderGuarded(stateWith(tried, deviceState));
    // Waits for the expected element before probing, because the face is read synchronously and an
    // early read could find nothing.
    await screen.findByTestId(expected === 'content' ? 'guarded-content' : `device-offline-wrapper-${expected}`);
    expect(face()).toBe(expected);
  });

  it('shows the connecting notice while no gateway is selected, and its button opens the device list', async () => {
    // No settings are given, yet index 0 is tried and Connected: if a missing selection fell back
    // to index 0, the content would appear here.
    renderGuarded({ solmira: { dtuStates: { 0: { triedToConnect: true } }, deviceState: { 0: DeviceState.Connected } } });
    expect(await screen.findByText('Connecting…')).toBeOnTheScreen();
    expect(screen.getByText('Please wait while we try to connect to the device.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Open Device List'));
    expect(await screen.findByTestId('device-list-screen')).toBeOnTheScreen();
  });

  it('offers the device list from the offline notice too', async () => {
    renderGuarded(stateWith(true, DeviceState.NotConnected));
    expect(await screen.findByText('Device Offline')).toBeOnTheScreen();
    expect(
      screen.getByText('Please check that the device is reachable. As soon as it is reachable, we will automatically reconnect.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('device-offline-wrapper-open-device-list'));
    expect(await screen.findByTestId('device-list-screen')).toBeOnTheScreen();
  });

  it('follows the store: removes the content when the gateway goes away and creates it afresh when it is back', async () => {
    const { store } = renderGuarded(stateWith(false, undefined));
    await screen.findByTestId('device-offline-wrapper-connecting');
    // The guarded element is handed to the wrapper as children but not rendered yet, so its
    // initialiser has not run.
    expect(contentMounts).toBe(0);

    // The first live data sets both flags at once.
    act(() => {
      // Both updates share one act, so the assertion sees their joint result; the first alone
      // would amount to tried but not connected, which is the offline face.
      store.dispatch(setTriedToConnect({ index: 0, triedToConnect: true }));
      store.dispatch(setDeviceState({ index: 0, deviceState: DeviceState.Connected }));
    });
    expect(screen.getByTestId('guarded-content')).toHaveTextContent('content 1');

    act(() => {
      // The tried flag stays set, which is why a lost connection leads to the offline notice and
      // not back to the connecting one.
      store.dispatch(setDeviceState({ index: 0, deviceState: DeviceState.NotConnected }));
    });
    expect(face()).toBe('offline');
    expect(screen.queryByTestId('guarded-content')).toBeNull();

    act(() => {
      store.dispatch(setDeviceState({ index: 0, deviceState: DeviceState.Connected }));
    });
    // The number 2 proves a second mount; content that was merely hidden and shown again would
    // still say 1.
    expect(screen.getByTestId('guarded-content')).toHaveTextContent('content 2');
  });

  it('re-translates its texts when the language changes', async () => {
    renderGuarded(stateWith(true, DeviceState.Unreachable));
    await screen.findByText('Device Offline');
    // The language change is asynchronous, so act is awaited to let the re-render finish before
    // the texts are read.
    await act(() => i18n.changeLanguage('de'));
    try {
      expect(screen.queryByText('Device Offline')).toBeNull();
      expect(screen.getByText(i18n.t('deviceOfflineWrapper.deviceOffline'))).toBeOnTheScreen();
    } finally {
      // The i18n instance is shared by the tests, so English is restored even after a failed
      // assertion; later lookups of English text depend on it.
      await act(() => i18n.changeLanguage('en'));
    }
  });
});
