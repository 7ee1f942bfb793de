/*
 * Renders the whole live data tab against a preloaded store and checks what a user sees. Most
 * cases start from `plant`, alter one part of it or of the settings, and wait for a known text
 * before they assert. Later changes are dispatched to the same store inside act, which shows that
 * the mounted tab follows the store: offline state, dismissed cards and fresh messages. A stub
 * settings screen receives the navigation from the warning card.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackScreenProps } from '../../navigation/types';
import { resetAllDismissedFlags } from '../../slices/settings';
import { setDeviceState, setLiveDataFromWebsocket } from '../../slices/solmira';
import { renderScreen, type PreloadedState } from '../../test-utils/renderWithProviders';
import type { LiveData, LiveDataHints } from '../../types/solmira';
import { DeviceState } from '../../types/solmira/state';
import LivedataTab from './LivedataTab';
import { connectedState, liveInverter, reading } from './testFixtures';

/**
 * Shows the route parameters as JSON, so a test can compare the exact index that was passed.
 */
const DeviceSettings = ({ route }: RootStackScreenProps<'DeviceSettingsScreen'>) => (
  <Text testID="device-settings-screen">{JSON.stringify(route.params)}</Text>
);

const renderTab = (preloadedState: PreloadedState) =>
  renderScreen('MainScreen', LivedataTab, { preloadedState, otherScreens: { DeviceSettingsScreen: DeviceSettings } });

/**
 * The decimals of each reading shape the expected texts: 738.14 with one decimal shows as 738.1,
 * and 9537 with none stays whole. The hints are false, so the warning card stays away unless a
 * test replaces them.
 */
const plant: LiveData = {
  total: { Power: reading(738.14, 'W', 1), YieldDay: reading(9537, 'Wh', 0) },
  hints: { default_password: false, radio_problem: false, time_sync: false },
  inverters: [liveInverter({ serial: 'S1', name: 'Roof east', powerDc: 386, yieldDay: 4777 })],
};

/**
 * Keeps the two information cards out of tests that are about something else.
 */
const bothDismissed = { feedbackInfoDismissed: true, bugreportInfoDismissed: true };

describe('LivedataTab', () => {
  it('shows today\'s yield, the power and the inverters of a connected gateway', async () => {
    renderTab(connectedState(plant, bothDismissed));
    expect(await screen.findByText("Today's Yield")).toBeOnTheScreen();
    expect(screen.getByTestId('total-yield-day')).toHaveTextContent('9537Wh');
    expect(screen.getByText('Power')).toBeOnTheScreen();
    expect(screen.getByTestId('total-power')).toHaveTextContent('738.1W');
    expect(screen.getByText('Roof east')).toBeOnTheScreen();
    expect(screen.getByText('386.0 W (DC) • Today 4777 Wh produced')).toBeOnTheScreen();
  });

  // A negative number of decimals and a text in place of a reading both count as no value. The
  // broken totals must not take the inverter rows down with them.
  it('shows empty totals for readings that are absent or broken, and keeps rendering', async () => {
    renderTab(connectedState({ ...plant, total: { Power: { v: 1, u: 'W', d: -1 }, YieldDay: 'x' as never } }, bothDismissed));
    expect(await screen.findByTestId('total-power')).toHaveTextContent('');
    expect(screen.getByTestId('total-yield-day')).toHaveTextContent('');
    expect(screen.getByText('Roof east')).toBeOnTheScreen();
  });

  it('is guarded by the offline wrapper', async () => {
    const { store } = renderTab(connectedState(plant, bothDismissed));
    await screen.findByText('Roof east');
    act(() => {
      // Changes the connection state alone and leaves the live data untouched, so the rows vanish
      // because of the wrapper and not for want of data.
      store.dispatch(setDeviceState({ index: 0, deviceState: DeviceState.NotConnected }));
    });
    expect(screen.getByTestId('device-offline-wrapper-offline')).toBeOnTheScreen();
    expect(screen.queryByText('Roof east')).toBeNull();
  });

  describe('information cards', () => {
    it('shows both cards, feedback first, and closes each for good', async () => {
      const { store } = renderTab(connectedState(plant));
      await screen.findByText('Feedback');
      // A function, so that each call reads the current screen. The anchored pattern skips longer
      // texts that merely contain these words, and the matches come in tree order, which is what
      // proves that feedback stands first.
      const titles = () => screen.queryAllByText(/^(Feedback|Bug Reporting)$/).map((node) => node.props.children as string);
      expect(titles()).toEqual(['Feedback', 'Bug Reporting']);

      fireEvent.press(screen.getByTestId('app-info-feedback-close'));
      expect(store.getState().settings.feedbackInfoDismissed).toBe(true);
      expect(titles()).toEqual(['Bug Reporting']);

      fireEvent.press(screen.getByTestId('app-info-bug-reporting-close'));
      expect(store.getState().settings.bugreportInfoDismissed).toBe(true);
      expect(titles()).toEqual([]);

      // Both cards return without a new mount, so their visibility has to follow the settings in
      // the store and not a state of their own.
      act(() => {
        store.dispatch(resetAllDismissedFlags());
      });
      expect(titles()).toEqual(['Feedback', 'Bug Reporting']);
    });

    it.each([
      ['feedback dismissed', ['Bug Reporting'], { feedbackInfoDismissed: true }],
      ['bug reporting dismissed', ['Feedback'], { bugreportInfoDismissed: true }],
      ['both dismissed', [], bothDismissed],
    ])('with %s shows %j', async (_case, expected, settings) => {
      renderTab(connectedState(plant, settings));
      await screen.findByText('Roof east');
      expect(screen.queryAllByText(/^(Feedback|Bug Reporting)$/).map((node) => node.props.children)).toEqual(expected);
    });
  });

  describe('hints warning', () => {
    const warning = 'There are some problems with your Solmira! Click here to view them.';

    // A flag raises the warning when it is the boolean true; the text 'true' does not count. Hints
    // may be missing, incomplete or no record at all without breaking the tab.
    it.each<[string, boolean, LiveDataHints | undefined | string]>([
      ['absent hints', false, undefined],
      ['hints that are no record', false, 'broken'],
      ['all three flags false', false, { default_password: false, radio_problem: false, time_sync: false }],
      ['a flag that is text', false, { default_password: 'true' as never }],
      ['the default password alone', true, { default_password: true }],
      ['a radio problem', true, { radio_problem: true, time_sync: false }],
      ['an unsynchronised clock', true, { time_sync: true }],
    ])('%s: warning shown %p', async (_case, shown, hints) => {
      const liveData: LiveData = { ...plant, hints: hints as LiveDataHints };
      // Removes the key itself, since a key holding undefined is not the same as an absent one.
      // `liveData` is a shallow copy, so `plant` keeps its hints for the other tests.
      if (hints === undefined) delete liveData.hints;
      renderTab(connectedState(liveData, bothDismissed));
      await screen.findByText('Roof east');
      expect(screen.queryByText(warning) !== null).toBe(shown);
    });

    it('opens the selected gateway\'s device settings', async () => {
      const gateway = connectedState(plant).settings!.dtuConfigs![0];
      const preloaded = connectedState({ ...plant, hints: { default_password: true } }, {
        ...bothDismissed,
        dtuConfigs: [{ ...gateway, baseUrl: 'http://a' }, { ...gateway, baseUrl: 'http://b' }],
        selectedDtuConfig: 1,
      });
      // The fixture files its state under gateway 0. Moving it to 1, the selected index, leaves
      // nothing under 0, so the warning can appear only if the tab reads the selected gateway, and
      // the settings screen must then receive index 1.
      preloaded.solmira = { dtuStates: { 1: preloaded.solmira!.dtuStates![0] }, deviceState: { 1: DeviceState.Connected } };
      renderTab(preloaded);
      fireEvent.press(await screen.findByText(warning));
      expect(await screen.findByTestId('device-settings-screen')).toHaveTextContent('{"index":1}');
    });
  });

  describe('status widgets', () => {
    it('turn into placeholders once the live data is older than 30 s, and come back with the next message', async () => {
      const stale = connectedState(plant, bothDismissed);
      // 31 000 ms is one second past the 30 s limit, so the data is stale from the first render
      // and the test need not wait.
      stale.solmira!.dtuStates![0].liveData!.lastUpdate = new Date(Date.now() - 31_000);
      const { store } = renderTab(stale);
      expect(await screen.findByTestId('status-widget-power-skeleton')).toBeOnTheScreen();
      expect(screen.getByTestId('status-widget-yield-day-skeleton')).toBeOnTheScreen();
      expect(screen.queryByTestId('total-power')).toBeNull();
      // The rows keep their last values.
      expect(screen.getByText('386.0 W (DC) • Today 4777 Wh produced')).toBeOnTheScreen();

      act(() => {
        // The message brings a new power and no YieldDay. The yield is still 9537 afterwards, so a
        // partial message must be merged into the stored totals and not replace them.
        store.dispatch(
          setLiveDataFromWebsocket({ index: 0, data: { total: { Power: reading(12, 'W', 1) }, lastUpdate: new Date() }, valid: true }),
        );
      });
      expect(screen.queryByTestId('status-widget-power-skeleton')).toBeNull();
      expect(screen.getByTestId('total-power')).toHaveTextContent('12.0W');
      expect(screen.getByTestId('total-yield-day')).toHaveTextContent('9537Wh');
    });

    it('count live data taken over HTTP as current', async () => {
      const state = connectedState({ ...plant, from: 'status' }, bothDismissed);
      // Without a time stamp, data from the socket could not be judged by age; data marked
      // 'status' must show its values all the same. The row then leaves out the DC power, as it
      // does for this source.
      delete state.solmira!.dtuStates![0].liveData!.lastUpdate;
      renderTab(state);
      expect(await screen.findByTestId('total-power')).toHaveTextContent('738.1W');
      expect(screen.getByText('Today 4777 Wh produced')).toBeOnTheScreen();
    });
  });
});
