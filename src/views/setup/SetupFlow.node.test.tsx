// The add-gateway flow with a real gateway client and the gateway simulator over loopback.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startGatewaySim, type GatewaySim, type SimOptions } from '../../../tools/gateway-sim';
import { SolmiraApi } from '../../api/SolmiraApi';
import { captureLog, refusedPort } from '../../test-utils/loopback';
import type { PreloadedState } from '../../test-utils/renderWithProviders';
import { placeholderScreen, renderRoutes } from '../../test-utils/renderRoutes';
import SetupAddSolmiraScreen from './SetupAddSolmiraScreen';
import SetupAuthenticateSolmiraInstanceScreen from './SetupAuthenticateSolmiraInstanceScreen';
import SetupSolmiraCompleteScreen from './SetupSolmiraCompleteScreen';
import { gatewayConfig, tokenOf } from '../../test-utils/configs';

// No mDNS on this platform build: the scan ends at once and finds nothing.
jest.mock('../../platform/mdns', () => jest.requireActual('../../platform/mdns.web'));

const PASSWORD = 'sim-secret';
const TOKEN = tokenOf(PASSWORD);

const sims: GatewaySim[] = [];
const servers: Server[] = [];

const sim = async (options: Partial<SimOptions> = {}) => {
  const started = await startGatewaySim({ password: PASSWORD, ...options });
  sims.push(started);
  return started;
};

/** An HTTP server that is no gateway: it answers every request with 404. */
const notAGateway = async (): Promise<string> => {
  const server = http.createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/html' });
    res.end('<h1>Not found</h1>');
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
};


const flowRoutes = {
  MainScreen: placeholderScreen('MainScreen'),
  SetupAddSolmiraScreen,
  SetupAuthenticateSolmiraInstanceScreen,
  SetupSolmiraCompleteScreen,
};

const renderFlow = (
  initialRoute: 'SetupAddSolmiraScreen' | 'SetupAuthenticateSolmiraInstanceScreen',
  preloadedState: PreloadedState = {},
) => renderRoutes(flowRoutes, { initialRoute, preloadedState, api: new SolmiraApi() });

const typeAddress = (text: string) => fireEvent.changeText(screen.getByTestId('setup-address-input'), text);
const pressConnect = () => fireEvent.press(screen.getByTestId('setup-connect'));
const addressError = () => screen.getByTestId('setup-address-error');

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await Promise.all(sims.splice(0).map((s) => s.close()));
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

describe('first start: address, sign-in, done', () => {
  it('adds the first gateway with credentials and lands on the main screen alone', async () => {
    const gw = await sim({ allowReadonly: false });
    const { store, stack } = renderFlow('SetupAddSolmiraScreen');
    // No gateway yet: no way back.
    expect(screen.queryByTestId('setup-back')).toBeNull();
    expect(screen.queryByTestId('setup-cancel')).toBeNull();

    typeAddress(`${gw.baseUrl}/`);
    pressConnect();
    await screen.findByTestId('setup-authenticate-screen');
    expect(store.getState().solmira.setup.baseUrl).toBe(gw.baseUrl);

    fireEvent.changeText(screen.getByTestId('setup-password-input'), PASSWORD);
    fireEvent.press(screen.getByTestId('setup-login'));
    await screen.findByTestId('setup-complete-screen');
    expect(store.getState().solmira.setup.userString).toBe(TOKEN);

    fireEvent.press(screen.getByTestId('setup-go-to-dashboard'));
    await screen.findByTestId('placeholder-MainScreen');
    expect(stack()).toEqual(['MainScreen']);
    expect(store.getState().settings.dtuConfigs).toEqual([gatewayConfig({ baseUrl: gw.baseUrl, userString: TOKEN })]);
    expect(store.getState().settings.selectedDtuConfig).toBe(0);
    expect(store.getState().solmira.setup).toEqual({ baseUrl: null, userString: null });
  });
});

describe('SetupAddSolmiraScreen address check', () => {
  it('puts http:// in front of a bare IP address and probes port 80 of it', async () => {
    renderFlow('SetupAddSolmiraScreen');
    typeAddress('127.0.0.1');
    pressConnect();
    // Nothing listens on port 80 here: the connection is refused.
    await waitFor(() => expect(addressError()).toHaveTextContent('Not an Solmira instance!'));
    expect(screen.getByTestId('setup-address-input').props.value).toBe('http://127.0.0.1');
  });

  it.each([
    ['a host name without scheme', 'localhost'],
    ['a host name and port without scheme', 'localhost:8180'],
    ['an address with a password', 'http://admin:hunter2@127.0.0.1:8180'],
    ['an address with a query', 'http://127.0.0.1:8180/?user=admin'],
    ['an address with a fragment', 'http://127.0.0.1:8180/#x'],
    ['another scheme', 'ftp://127.0.0.1'],
  ])('refuses %s as an invalid address, without probing or logging it', async (_what, text) => {
    const log = captureLog();
    const { store, stack } = renderFlow('SetupAddSolmiraScreen');
    typeAddress(text);
    pressConnect();
    expect(addressError()).toHaveTextContent('Invalid address');
    expect(screen.getByTestId('setup-connect')).toBeEnabled();
    await log.settle();
    log.stop();
    expect(log.lines.some((line) => line.includes('Invalid address'))).toBe(true);
    expect(log.lines.join('\n')).not.toContain('hunter2');
    expect(stack()).toEqual(['SetupAddSolmiraScreen']);
    expect(store.getState().solmira.setup.baseUrl).toBeNull();
  });

  it.each<[string, () => Promise<string>]>([
    ['a refused connection', async () => `http://127.0.0.1:${await refusedPort()}`],
    ['a server that is no gateway', notAGateway],
    [
      'a gateway whose status lacks the firmware facts',
      async () => {
        const gw = await sim();
        gw.faults.forceStatus('/api/system/status', 200, JSON.stringify({ hostname: 'x' }));
        return gw.baseUrl;
      },
    ],
  ])('refuses %s as not a gateway, and the error goes with the next edit', async (_what, address) => {
    const { stack } = renderFlow('SetupAddSolmiraScreen');
    typeAddress(await address());
    pressConnect();
    await waitFor(() => expect(addressError()).toHaveTextContent('Not an Solmira instance!'));
    expect(screen.getByTestId('setup-connect')).toBeEnabled();
    expect(stack()).toEqual(['SetupAddSolmiraScreen']);
    typeAddress('http://127.0.0.1');
    expect(addressError()).toHaveTextContent(/^$/);
  });

  it('refuses a gateway that does not answer within the probe limit', async () => {
    const gw = await sim();
    gw.faults.hang(true);
    renderFlow('SetupAddSolmiraScreen');
    typeAddress(gw.baseUrl);
    pressConnect();
    await waitFor(() => expect(screen.getByTestId('setup-address-input')).toBeDisabled());
    await waitFor(() => expect(addressError()).toHaveTextContent('Not an Solmira instance!'), { timeout: 7000 });
    expect(screen.getByTestId('setup-address-input')).toBeEnabled();
    gw.faults.hang(false);
  }, 10000);

  it('refuses an address that is configured already, with or without a trailing "/"', async () => {
    const gw = await sim();
    const { stack } = renderFlow('SetupAddSolmiraScreen', {
      settings: { dtuConfigs: [gatewayConfig({ baseUrl: gw.baseUrl })], selectedDtuConfig: 0 },
    });
    // With a gateway there is a way back.
    expect(screen.getByTestId('setup-back')).toBeOnTheScreen();
    expect(screen.getByTestId('setup-cancel')).toBeOnTheScreen();
    typeAddress(`${gw.baseUrl}/`);
    pressConnect();
    await waitFor(() => expect(addressError()).toHaveTextContent('Instance already added!'));
    expect(stack()).toEqual(['SetupAddSolmiraScreen']);
  });

  it('holds the screen while a probe runs, and lets go once it is over', async () => {
    const gw = await sim();
    gw.faults.setLatency('/api/system/status', 800);
    const { ref, stack } = renderRoutes(flowRoutes, {
      initialRoute: 'MainScreen',
      preloadedState: { settings: { dtuConfigs: [gatewayConfig()], selectedDtuConfig: 0 } },
      api: new SolmiraApi(),
    });
    act(() => ref.navigate('SetupAddSolmiraScreen'));
    await screen.findByTestId('setup-add-solmira-screen');
    typeAddress(gw.baseUrl);
    pressConnect();
    await waitFor(() => expect(screen.getByTestId('setup-address-input')).toBeDisabled());
    fireEvent.press(screen.getByTestId('setup-cancel'));
    act(() => ref.goBack());
    expect(stack()).toEqual(['MainScreen', 'SetupAddSolmiraScreen']);
    await screen.findByTestId('setup-authenticate-screen');
    act(() => ref.goBack());
    fireEvent.press(await screen.findByTestId('setup-cancel'));
    await waitFor(() => expect(stack()).toEqual(['MainScreen']));
  });

  it('accepts a gateway that wants a login even for reading', async () => {
    const gw = await sim({ allowReadonly: false });
    const { store } = renderFlow('SetupAddSolmiraScreen');
    typeAddress(gw.baseUrl);
    pressConnect();
    await screen.findByTestId('setup-authenticate-screen');
    expect(store.getState().solmira.setup.baseUrl).toBe(gw.baseUrl);
  });
});

describe('SetupAuthenticateSolmiraInstanceScreen', () => {
  const atSignIn = (baseUrl: string) =>
    renderFlow('SetupAuthenticateSolmiraInstanceScreen', { solmira: { setup: { baseUrl, userString: null } } });

  it('refuses a wrong password and keeps Login disabled until a field is edited', async () => {
    const gw = await sim({ allowReadonly: false });
    const log = captureLog();
    const { store, stack } = atSignIn(gw.baseUrl);
    fireEvent.changeText(screen.getByTestId('setup-password-input'), 'wrong-password');
    fireEvent.press(screen.getByTestId('setup-login'));
    await waitFor(() => expect(screen.getByTestId('setup-auth-error')).toHaveTextContent('Invalid credentials'));
    expect(screen.getByTestId('setup-login')).toBeDisabled();
    expect(stack()).toEqual(['SetupAuthenticateSolmiraInstanceScreen']);
    expect(store.getState().solmira.setup.userString).toBeNull();

    fireEvent.changeText(screen.getByTestId('setup-password-input'), PASSWORD);
    expect(screen.getByTestId('setup-login')).toBeEnabled();
    fireEvent.press(screen.getByTestId('setup-login'));
    await screen.findByTestId('setup-complete-screen');
    expect(store.getState().solmira.setup.userString).toBe(TOKEN);
    await log.settle();
    log.stop();
    const logged = log.lines.join('\n');
    expect(logged).not.toContain(PASSWORD);
    expect(logged).not.toContain('wrong-password');
    expect(logged).not.toContain(TOKEN);
  });

  it('refuses anonymous access to a gateway that demands a login', async () => {
    const gw = await sim({ allowReadonly: false });
    const { stack } = atSignIn(gw.baseUrl);
    fireEvent.press(screen.getByTestId('setup-anonymous'));
    await waitFor(() =>
      expect(screen.getByTestId('setup-auth-error')).toHaveTextContent('Solmira instance does not allow anonymous access'),
    );
    expect(stack()).toEqual(['SetupAuthenticateSolmiraInstanceScreen']);
  });

  it('goes on anonymously with a gateway that allows reading, storing no credential', async () => {
    const gw = await sim();
    const { store } = atSignIn(gw.baseUrl);
    await act(async () => {
      store.dispatch({ type: 'solmira/setSetupUserString', payload: { userString: 'stale' } });
    });
    fireEvent.press(screen.getByTestId('setup-anonymous'));
    await screen.findByTestId('setup-complete-screen');
    expect(store.getState().solmira.setup).toEqual({ baseUrl: gw.baseUrl, userString: null });
  });

  it('answers "Invalid credentials" for anonymous access to an address that is gone', async () => {
    const { stack } = atSignIn(`http://127.0.0.1:${await refusedPort()}`);
    fireEvent.press(screen.getByTestId('setup-anonymous'));
    await waitFor(() => expect(screen.getByTestId('setup-auth-error')).toHaveTextContent('Invalid credentials'));
    expect(stack()).toEqual(['SetupAuthenticateSolmiraInstanceScreen']);
  });
});
