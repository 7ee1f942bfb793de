import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import { SolmiraApi } from '../../api/SolmiraApi';
import { captureLog } from '../../test-utils/loopback';
import type { DtuConfig } from '../../slices/settings';
import type { PreloadedState } from '../../test-utils/renderWithProviders';
import { DeviceState } from '../../types/solmira';
import { rowLook } from './DeviceListItem';
import DeviceSettingsScreen, { credentialsHighlightMs } from './DeviceSettingsScreen';
import { placeholderScreen, renderRoutes } from '../../test-utils/renderRoutes';
import { databaseConfig, gatewayConfig } from '../../test-utils/configs';

// Latin-1 Base64 tokens of "admin:secret" and of "admin:" (no password).
const TOKEN = Buffer.from('admin:secret', 'latin1').toString('base64');
const EMPTY_PASSWORD_TOKEN = Buffer.from('admin:', 'latin1').toString('base64');

const renderSettings = (
  preloadedState: PreloadedState,
  params: { index: number; highlightAuth?: true } = { index: 0 },
) =>
  renderRoutes(
    {
      MainScreen: placeholderScreen('MainScreen'),
      SetupAddSolmiraScreen: placeholderScreen('SetupAddSolmiraScreen'),
      DeviceSettingsScreen,
    },
    { initialRoute: 'DeviceSettingsScreen', params, preloadedState, api: new SolmiraApi() },
  );

const withGateways = (dtuConfigs: DtuConfig[], selectedDtuConfig: number | null = 0, extra: PreloadedState = {}) => ({
  ...extra,
  settings: { dtuConfigs, selectedDtuConfig, ...extra.settings },
});

const dialog = (testID: string) => within(screen.getByTestId(testID));
const button = (scope: ReturnType<typeof dialog>, label: string) => scope.getByRole('button', { name: label });

/** Waits inside act for a dialog's closing fade. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('rowLook', () => {
  it.each<[DeviceState | undefined, string, string, boolean]>([
    [DeviceState.Reachable, 'lan-connect', '#2ecc71', true],
    [DeviceState.Connected, 'lan-connect', '#2ecc71', true],
    [DeviceState.InvalidAuth, 'alert-circle', '#e67e22', false],
    [DeviceState.CouldBeInstanceWithoutReadonly, 'lan-disconnect', '#e74c3c', false],
    [DeviceState.Unreachable, 'lan-disconnect', '#e74c3c', false],
    [DeviceState.NotInstance, 'lan-disconnect', '#e74c3c', false],
    [DeviceState.Unknown, 'lan-disconnect', '#e74c3c', false],
    [undefined, 'lan-disconnect', '#e74c3c', false],
  ])('state %p: icon %p in %p, connected %p', (state, icon, color, connected) => {
    expect(rowLook(state)).toEqual({ icon, color, connected });
  });
});

describe('DeviceSettingsScreen facts', () => {
  it('shows the facts, the user name of the credential and never its password', () => {
    renderSettings(
      withGateways([gatewayConfig({ hostname: 'roof-gw', customName: 'Roof', serialNumber: '199980123456', userString: TOKEN })], 0, {
        solmira: { deviceState: { 0: DeviceState.CouldBeInstanceWithoutReadonly } },
      }),
    );
    expect(screen.getByText('roof-gw')).toBeOnTheScreen();
    expect(screen.getByText('Status: CouldBeInstanceWithoutReadonly')).toBeOnTheScreen();
    expect(screen.getByText('Server URL: http://192.168.1.10')).toBeOnTheScreen();
    expect(screen.getByText('Device Name: Roof')).toBeOnTheScreen();
    expect(screen.getByText('Serial Number: 199980123456')).toBeOnTheScreen();
    expect(screen.getByText('Username: admin')).toBeOnTheScreen();
    expect(screen.getByText('********')).toBeOnTheScreen();
    expect(screen.queryByText(/secret/)).toBeNull();
    expect(screen.queryByText(new RegExp(TOKEN))).toBeNull();
  });

  it.each<{ what: string; userString: string | null; usernameLine: string | null; rowText: string }>([
    { what: 'no credential', userString: null, usernameLine: null, rowText: 'Not configured' },
    {
      what: 'a credential with an empty password',
      userString: EMPTY_PASSWORD_TOKEN,
      usernameLine: 'Username: admin',
      rowText: 'Not configured',
    },
    { what: 'a credential', userString: TOKEN, usernameLine: 'Username: admin', rowText: '********' },
  ])('with $what shows the user name line $usernameLine and $rowText', ({ userString, usernameLine, rowText }) => {
    renderSettings(withGateways([gatewayConfig({ userString })]));
    expect(screen.getByText('Status: Unknown')).toBeOnTheScreen();
    if (usernameLine === null) expect(screen.queryByTestId('device-settings-username')).toBeNull();
    else expect(screen.getByTestId('device-settings-username')).toHaveTextContent(usernameLine);
    expect(within(screen.getByTestId('device-settings-credentials-row')).getByText(rowText)).toBeOnTheScreen();
  });

  it('shows the selected gateway\'s hints on its own screen only', () => {
    const state = (selected: number) =>
      withGateways([gatewayConfig(), gatewayConfig({ baseUrl: 'http://192.168.1.11' })], selected, {
        solmira: { dtuStates: { 0: { liveData: { hints: { time_sync: true, radio_problem: false, default_password: true } } } } },
      });
    const { unmount } = renderSettings(state(0), { index: 0 });
    expect(screen.getByText('Hints')).toBeOnTheScreen();
    expect(screen.getByText(/default password/)).toBeOnTheScreen();
    expect(screen.getByText(/clock has not been synchronized/)).toBeOnTheScreen();
    expect(screen.queryByText(/radio module/)).toBeNull();
    unmount();
    // Another gateway's screen, while the one with hints is selected.
    renderSettings(state(0), { index: 1 });
    expect(screen.queryByText('Hints')).toBeNull();
  });

  it('names the assigned database on a row that can be pressed', () => {
    renderSettings(
      withGateways([gatewayConfig({ databaseUuid: 'db-2' })], 0, {
        settings: {
          databaseConfigs: [
            databaseConfig({ name: 'Cellar', baseUrl: 'http://db', username: 'u', password: 'p', uuid: 'db-2' }),
          ],
        },
      }),
    );
    const row = screen.getByTestId('device-settings-database-row');
    expect(within(row).getByText('Cellar')).toBeOnTheScreen();
    expect(row).toBeEnabled();
  });

  it('opens the database choice for this gateway', async () => {
    const { ref } = renderRoutes(
      { DeviceSettingsScreen, SelectDatabaseScreen: placeholderScreen('SelectDatabaseScreen') },
      {
        initialRoute: 'DeviceSettingsScreen',
        params: { index: 1 },
        preloadedState: withGateways([gatewayConfig(), gatewayConfig({ baseUrl: 'http://192.168.1.11' })]),
        api: new SolmiraApi(),
      },
    );
    const row = screen.getByTestId('device-settings-database-row');
    expect(within(row).getByText('Not configured')).toBeOnTheScreen();
    fireEvent.press(row);
    await screen.findByTestId('placeholder-SelectDatabaseScreen');
    expect(ref.getCurrentRoute()).toEqual(expect.objectContaining({ name: 'SelectDatabaseScreen', params: { index: 1 } }));
  });

  it('highlights the credentials row for 2500 ms when opened for it', () => {
    jest.useFakeTimers();
    renderSettings(withGateways([gatewayConfig()]), { index: 0, highlightAuth: true });
    const row = () => screen.getByTestId('device-settings-credentials-row');
    const highlight = { backgroundColor: MD3LightTheme.colors.elevation.level3 };
    expect(row()).toHaveStyle(highlight);
    act(() => jest.advanceTimersByTime(credentialsHighlightMs - 1));
    expect(row()).toHaveStyle(highlight);
    act(() => jest.advanceTimersByTime(1));
    expect(row()).not.toHaveStyle(highlight);
  });

  it('highlights nothing when opened without highlightAuth', () => {
    renderSettings(withGateways([gatewayConfig()]));
    expect(screen.getByTestId('device-settings-credentials-row')).not.toHaveStyle({
      backgroundColor: MD3LightTheme.colors.elevation.level3,
    });
  });
});

describe('DeviceSettingsScreen connect button', () => {
  it.each<{ what: string; index: number; state: DeviceState | undefined; label: string; disabled: boolean }>([
    { what: 'the selected gateway, Connected', index: 0, state: DeviceState.Connected, label: 'Already connected', disabled: true },
    { what: 'the selected gateway, Reachable', index: 0, state: DeviceState.Reachable, label: 'Connect', disabled: false },
    { what: 'the selected gateway, Unreachable', index: 0, state: DeviceState.Unreachable, label: 'Connect', disabled: true },
    { what: 'another gateway, Connected', index: 1, state: DeviceState.Connected, label: 'Connect', disabled: false },
    { what: 'another gateway, NotInstance', index: 1, state: DeviceState.NotInstance, label: 'Connect', disabled: false },
    { what: 'another gateway, nothing stored', index: 1, state: undefined, label: 'Connect', disabled: false },
  ])('for $what reads "$label" (disabled: $disabled)', ({ index, state, label, disabled }) => {
    renderSettings(
      withGateways([gatewayConfig(), gatewayConfig({ baseUrl: 'http://192.168.1.11' })], 0, {
        solmira: { deviceState: state === undefined ? {} : { [index]: state } },
      }),
      { index },
    );
    const connect = screen.getByTestId('device-settings-connect');
    expect(connect).toHaveTextContent(label);
    if (disabled) expect(connect).toBeDisabled();
    else expect(connect).toBeEnabled();
  });

  it('selects the gateway and starts the stack afresh on the main screen', async () => {
    const { store, stack } = renderSettings(withGateways([gatewayConfig(), gatewayConfig({ baseUrl: 'http://192.168.1.11' })], 0), { index: 1 });
    fireEvent.press(screen.getByTestId('device-settings-connect'));
    await screen.findByTestId('placeholder-MainScreen');
    expect(store.getState().settings.selectedDtuConfig).toBe(1);
    expect(stack()).toEqual(['MainScreen']);
  });
});

describe('ChangeCustomNameModal', () => {
  const openNameDialog = () => {
    fireEvent.press(screen.getByTestId('device-settings-name-row'));
    return dialog('change-custom-name-modal');
  };

  it('renames a gateway that has no host name yet, then resets to the empty text', async () => {
    const { store } = renderSettings(withGateways([gatewayConfig()]));
    let modal = openNameDialog();
    expect(button(modal, 'Reset')).toBeDisabled();
    expect(button(modal, 'Rename')).toBeDisabled();
    fireEvent.changeText(modal.getByTestId('change-custom-name-input'), 'Garage');
    fireEvent.press(button(modal, 'Rename'));
    await settle();
    expect(store.getState().settings.dtuConfigs[0].customName).toBe('Garage');
    expect(screen.getByText('Device Name: Garage')).toBeOnTheScreen();

    modal = openNameDialog();
    expect(modal.getByTestId('change-custom-name-input').props.value).toBe('Garage');
    fireEvent.press(button(modal, 'Reset'));
    await settle();
    expect(store.getState().settings.dtuConfigs[0].customName).toBe('');
  });

  it('resets to the host name, and renames an emptied field to the host name too', async () => {
    const { store } = renderSettings(withGateways([gatewayConfig({ hostname: 'roof-gw', customName: 'Mine' })]));
    let modal = openNameDialog();
    fireEvent.press(button(modal, 'Reset'));
    await settle();
    expect(store.getState().settings.dtuConfigs[0].customName).toBe('roof-gw');
    modal = openNameDialog();
    expect(button(modal, 'Reset')).toBeDisabled();
    fireEvent.changeText(modal.getByTestId('change-custom-name-input'), '');
    fireEvent.press(button(modal, 'Rename'));
    await settle();
    expect(store.getState().settings.dtuConfigs[0].customName).toBe('roof-gw');
  });

  it('stays open and stores nothing for an emptied field without a host name', async () => {
    const { store } = renderSettings(withGateways([gatewayConfig({ customName: 'Mine' })]));
    const modal = openNameDialog();
    fireEvent.changeText(modal.getByTestId('change-custom-name-input'), '');
    fireEvent.press(button(modal, 'Rename'));
    await settle();
    expect(store.getState().settings.dtuConfigs[0].customName).toBe('Mine');
    expect(screen.getByTestId('change-custom-name-modal')).toBeOnTheScreen();
  });
});

describe('ChangeServerUrlModal', () => {
  const openUrlDialog = () => {
    fireEvent.press(screen.getByTestId('device-settings-url-row'));
    return dialog('change-server-url-modal');
  };

  it('stores a new address as typed', async () => {
    const { store } = renderSettings(withGateways([gatewayConfig()]));
    const modal = openUrlDialog();
    expect(button(modal, 'Change')).toBeDisabled();
    fireEvent.changeText(modal.getByTestId('change-server-url-input'), 'https://Gateway.local:8443/');
    fireEvent.press(button(modal, 'Change'));
    await settle();
    expect(store.getState().settings.dtuConfigs[0].baseUrl).toBe('https://Gateway.local:8443/');
    expect(screen.getByText('Server URL: https://Gateway.local:8443/')).toBeOnTheScreen();
  });

  it.each([
    ['a password', 'http://admin:hunter2@192.168.1.10'],
    ['a query', 'http://192.168.1.10/?token=x'],
    ['a fragment', 'http://192.168.1.10/#x'],
    ['no scheme', '192.168.1.10'],
    ['another scheme', 'ftp://192.168.1.10'],
  ])('refuses an address with %s, stores and logs nothing of it, and stays open', async (_what, text) => {
    const log = captureLog();
    const { store } = renderSettings(withGateways([gatewayConfig()]));
    const modal = openUrlDialog();
    fireEvent.changeText(modal.getByTestId('change-server-url-input'), text);
    fireEvent.press(button(modal, 'Change'));
    await settle();
    log.stop();
    expect(store.getState().settings.dtuConfigs[0].baseUrl).toBe('http://192.168.1.10');
    expect(modal.getByTestId('change-server-url-error')).toHaveTextContent('Invalid address');
    expect(screen.getByTestId('change-server-url-modal')).toBeOnTheScreen();
    expect(log.lines.join('\n')).not.toContain('hunter2');
    // The error goes with the next edit.
    fireEvent.changeText(modal.getByTestId('change-server-url-input'), 'http://192.168.1.12');
    expect(modal.getByTestId('change-server-url-error')).toHaveTextContent(/^$/);
  });

  it('does nothing for an empty field', async () => {
    const { store } = renderSettings(withGateways([gatewayConfig()]));
    const modal = openUrlDialog();
    fireEvent.changeText(modal.getByTestId('change-server-url-input'), '');
    fireEvent.press(button(modal, 'Change'));
    await settle();
    expect(store.getState().settings.dtuConfigs[0].baseUrl).toBe('http://192.168.1.10');
    expect(modal.getByTestId('change-server-url-error')).toHaveTextContent(/^$/);
  });
});

describe('ChangeSolmiraCredentialsModal clear', () => {
  it('prefills the stored user name, and clears the credential', async () => {
    const { store } = renderSettings(withGateways([gatewayConfig({ userString: TOKEN })]));
    fireEvent.press(screen.getByTestId('device-settings-credentials-row'));
    const modal = dialog('change-credentials-modal');
    expect(modal.getByTestId('change-credentials-username').props.value).toBe('admin');
    expect(modal.getByTestId('change-credentials-password').props.value).toBe('');
    expect(button(modal, 'Change')).toBeDisabled();
    fireEvent.press(button(modal, 'Clear'));
    await settle();
    expect(store.getState().settings.dtuConfigs[0].userString).toBeNull();
    expect(within(screen.getByTestId('device-settings-credentials-row')).getByText('Not configured')).toBeOnTheScreen();
    expect(screen.queryByTestId('device-settings-username')).toBeNull();
  });
});

describe('ConfirmDeleteDeviceModal', () => {
  it.each<[string, number, number | null, DtuConfig[], number | null]>([
    ['the selected gateway', 1, 1, [gatewayConfig()], 0],
    ['a gateway that is not selected', 0, 1, [gatewayConfig({ baseUrl: 'http://192.168.1.11' })], 0],
    ['the last gateway', 0, 0, [], null],
  ])('deletes %s, selects the first remaining one and returns to the main screen', async (_what, index, selected, left, selectedAfter) => {
    const all = [gatewayConfig(), gatewayConfig({ baseUrl: 'http://192.168.1.11' })].slice(0, left.length + 1);
    const { store, stack } = renderSettings(withGateways(all, selected), { index });
    fireEvent.press(screen.getByTestId('device-settings-delete'));
    const modal = dialog('confirm-delete-device-modal');
    expect(modal.getByText('This action is irreversible.')).toBeOnTheScreen();
    fireEvent.press(button(modal, 'Delete'));
    await screen.findByTestId('placeholder-MainScreen');
    expect(stack()).toEqual(['MainScreen']);
    expect(store.getState().settings.dtuConfigs).toEqual(left);
    expect(store.getState().settings.selectedDtuConfig).toBe(selectedAfter);
  });

  it('keeps the gateway when cancelled', async () => {
    const { store, stack } = renderSettings(withGateways([gatewayConfig()]));
    fireEvent.press(screen.getByTestId('device-settings-delete'));
    fireEvent.press(button(dialog('confirm-delete-device-modal'), 'Cancel'));
    await settle();
    expect(store.getState().settings.dtuConfigs).toHaveLength(1);
    expect(stack()).toEqual(['DeviceSettingsScreen']);
  });
});

describe('DeviceSettingsScreen without gateways', () => {
  it('moves on to the add-gateway screen', async () => {
    renderSettings(withGateways([], null));
    expect(await screen.findByTestId('placeholder-SetupAddSolmiraScreen')).toBeOnTheScreen();
  });
});
