// The credentials dialog checks a new pair with a real gateway client against the gateway
// simulator, always at the edited gateway's own address.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startGatewaySim, type GatewaySim } from '../../../tools/gateway-sim';
import { SolmiraApi } from '../../api/SolmiraApi';
import { captureLog, startRecordingProxy, type RecordingProxy } from '../../test-utils/loopback';
import DeviceSettingsScreen from './DeviceSettingsScreen';
import { placeholderScreen, renderRoutes } from '../../test-utils/renderRoutes';
import { waitUntilGone } from '../../test-utils/renderWithProviders';
import { gatewayConfig, tokenOf } from '../../test-utils/configs';

/**
 * tokenOf takes the password first; this wrapper swaps the arguments so that the calls below read
 * as user, then password.
 */
const token = (user: string, password: string) => tokenOf(password, user);

/**
 * Both lists collect what a test has started, so that afterEach can close it even when the test
 * fails halfway.
 */
const sims: GatewaySim[] = [];
const proxies: RecordingProxy[] = [];

/**
 * Starts a simulated gateway with a recording proxy in front of it. The caller gets the proxy and
 * uses its address as the gateway's, which is how the tests can see which requests reached which
 * gateway.
 */
const proxiedSim = async (password: string) => {
  const gw = await startGatewaySim({ password, allowReadonly: false });
  // Registered before the proxy starts, so the simulator is closed even if that start fails.
  sims.push(gw);
  const proxy = await startRecordingProxy(gw.baseUrl);
  proxies.push(proxy);
  return proxy;
};


/** Gateway 0 is selected (the client points at it, with its credential); the screen edits gateway 1. */
const renderEditingOther = async () => {
  // The two gateways have different passwords, so a pair sent to the wrong one would be refused as
  // well as show up in the wrong proxy's record.
  const selected = await proxiedSim('selected-secret');
  const edited = await proxiedSim('edited-secret');
  // The position in this list is the gateway index: 0 is the selected one with a stored
  // credential, 1 is the edited one, which starts without any.
  const configs = [
    gatewayConfig({ baseUrl: selected.baseUrl, userString: token('admin', 'selected-secret') }),
    gatewayConfig({ baseUrl: edited.baseUrl }),
  ];
  const api = new SolmiraApi();
  // Points the client at gateway 0, so a check that used the client's current address would go to
  // the selected gateway and fail the test.
  api.setConfig(configs[0], 0);
  const utils = renderRoutes(
    { MainScreen: placeholderScreen('MainScreen'), DeviceSettingsScreen },
    {
      initialRoute: 'DeviceSettingsScreen',
      params: { index: 1 },
      preloadedState: { settings: { dtuConfigs: configs, selectedDtuConfig: 0 } },
      api,
    },
  );
  // Opens the dialog the way a user does, through its row on the settings screen. The returned
  // queries are limited to the dialog, so equal labels on the screen behind it do not interfere.
  fireEvent.press(screen.getByTestId('device-settings-credentials-row'));
  const modal = within(screen.getByTestId('change-credentials-modal'));
  return { ...utils, selected, edited, modal };
};

/**
 * Counts just the requests to the authentication path, so other traffic of the client does not
 * disturb the expected numbers.
 */
const authChecks = (proxy: RecordingProxy) => proxy.requests.filter((r) => r.url === '/api/security/authenticate');

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // splice(0) hands over all entries and empties the list in one step, leaving nothing for the
  // next test to close twice. The proxies go first because they forward to the simulators.
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

describe('ChangeSolmiraCredentialsModal change', () => {
  it('checks the pair at the edited gateway, not the selected one, and stores what it accepted', async () => {
    const log = captureLog();
    const { store, selected, edited, modal } = await renderEditingOther();
    // Gateway 1 has no stored credential, so the name comes from the default user and only the
    // password has to be typed.
    expect(modal.getByTestId('change-credentials-username').props.value).toBe('admin');
    fireEvent.changeText(modal.getByTestId('change-credentials-password'), 'edited-secret');
    fireEvent.press(modal.getByRole('button', { name: 'Change' }));

    // The store changes after the gateway has answered, so the test has to wait here before it
    // looks at the recorded requests.
    await waitFor(() => expect(store.getState().settings.dtuConfigs[1].userString).toBe(token('admin', 'edited-secret')));
    expect(authChecks(edited)).toHaveLength(1);
    expect(authChecks(edited)[0].headers.authorization).toBe(`Basic ${token('admin', 'edited-secret')}`);
    expect(authChecks(selected)).toHaveLength(0);
    // The selected gateway's credential is untouched.
    expect(store.getState().settings.dtuConfigs[0].userString).toBe(token('admin', 'selected-secret'));
    // Closed; opened again, the password field is empty.
    await waitUntilGone(() => screen.queryByTestId('change-credentials-modal'));
    // The row shows a fixed mask for the stored password, while the user name stays readable.
    expect(within(screen.getByTestId('device-settings-credentials-row')).getByText('********')).toBeOnTheScreen();
    expect(screen.getByText('Username: admin')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('device-settings-credentials-row'));
    // The dialog empties its password field itself after a success, so a second opening must not
    // show the old entry.
    expect(within(screen.getByTestId('change-credentials-modal')).getByTestId('change-credentials-password').props.value).toBe('');

    await log.settle();
    log.stop();
    // Joining the lines into one text finds the secret wherever it was logged. Both forms are
    // looked for, the plain password and the token that is built from it.
    const logged = log.lines.join('\n');
    expect(logged).not.toContain('edited-secret');
    expect(logged).not.toContain(token('admin', 'edited-secret'));
  });

  it('keeps the stored credential and stays open for another try after a refusal', async () => {
    const { store, edited, modal } = await renderEditingOther();
    fireEvent.changeText(modal.getByTestId('change-credentials-username'), 'admin');
    fireEvent.changeText(modal.getByTestId('change-credentials-password'), 'wrong');
    fireEvent.press(modal.getByRole('button', { name: 'Change' }));
    await waitFor(() => expect(modal.getByTestId('change-credentials-error')).toHaveTextContent('Invalid credentials'));
    // One request shows that a refused pair is not tried again without a new press.
    expect(authChecks(edited)).toHaveLength(1);
    expect(store.getState().settings.dtuConfigs[1].userString).toBeNull();
    expect(screen.getByTestId('change-credentials-modal')).toBeOnTheScreen();
    // The button is disabled during a check, so being enabled here proves that the failure path
    // ends the loading state.
    expect(modal.getByRole('button', { name: 'Change' })).toBeEnabled();

    // The dialog never closed, so the same queries still work, and the user name typed before is
    // still in its field.
    fireEvent.changeText(modal.getByTestId('change-credentials-password'), 'edited-secret');
    fireEvent.press(modal.getByRole('button', { name: 'Change' }));
    await waitFor(() => expect(store.getState().settings.dtuConfigs[1].userString).toBe(token('admin', 'edited-secret')));
  });
});
