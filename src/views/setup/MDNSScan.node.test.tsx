// Pressing a scanned gateway: the row probes it with a real gateway client against the
// gateway simulator; the mDNS layer is the test's fake.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startGatewaySim, type GatewaySim, type SimOptions } from '../../../tools/gateway-sim';
import { SolmiraApi } from '../../api/SolmiraApi';
import { refusedPort } from '../../test-utils/loopback';
import type { ResolvedService } from '../../platform/mdns';
import { latestBrowser, resetFakeBrowsers } from '../../platform/mdnsFake';
import type { PreloadedState } from '../../test-utils/renderWithProviders';
import { placeholderScreen, renderRoutes } from '../../test-utils/renderRoutes';
import SetupAddSolmiraScreen from './SetupAddSolmiraScreen';
import { gatewayConfig } from '../../test-utils/configs';

// Jest lifts this call above the imports, so the screen already gets the fake when it loads. The
// fake is required inside the factory because the imported bindings are not ready at that point.
// It is the same module instance the test imports, which is how `latestBrowser` can see the
// browser the screen created.
jest.mock('../../platform/mdns', () => jest.requireActual('../../platform/mdnsFake'));

const sims: GatewaySim[] = [];
/**
 * Every simulator started here is remembered in `sims`, so a test that fails halfway still has its
 * server closed by the `afterEach`.
 */
const sim = async (options: Partial<SimOptions> = {}) => {
  const started = await startGatewaySim(options);
  sims.push(started);
  return started;
};

/**
 * Only the address screen is real. Signing in is a placeholder, so arriving there can be checked
 * through its test ID without the sign-in logic running.
 */
const renderAddress = (preloadedState: PreloadedState = {}) =>
  renderRoutes(
    {
      SetupAddSolmiraScreen,
      SetupAuthenticateSolmiraInstanceScreen: placeholderScreen('SetupAuthenticateSolmiraInstanceScreen'),
    },
    { initialRoute: 'SetupAddSolmiraScreen', preloadedState, api: new SolmiraApi() },
  );

/**
 * Reports the start before the service, inside one `act`, so the row is rendered once the returned
 * promise has been awaited.
 */
const announce = (service: ResolvedService) =>
  act(() => {
    latestBrowser().report.start();
    latestBrowser().report.resolved(service);
  });

const pressRow = () => fireEvent.press(screen.getByTestId('mdns-scan-item'));
const addressError = () => screen.getByTestId('setup-address-error');

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Browsers of the previous test are forgotten, so `latestBrowser` cannot return one that belongs
// to an unmounted screen.
beforeEach(resetFakeBrowsers);

afterEach(async () => {
  // `splice(0)` empties the list while handing its contents over, so no simulator is closed a
  // second time after a later test.
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

describe('MDNSScanItem press', () => {
  // The row accepts two probe results, `Reachable` and `CouldBeInstanceWithoutReadonly`; both
  // kinds of gateway must lead to signing in.
  it.each<[string, Partial<SimOptions>]>([
    ['a gateway that allows reading', {}],
    ['a gateway that wants a login even for reading', { allowReadonly: false }],
  ])('takes %s on to signing in with its address', async (_what, options) => {
    const gw = await sim(options);
    const { store, stack } = renderAddress();
    await announce({ name: 'Solmira-1A2B3C', host: '127.0.0.1', port: gw.port, model: 'Solmira DTU' });
    pressRow();
    await screen.findByTestId('placeholder-SetupAuthenticateSolmiraInstanceScreen');
    expect(store.getState().solmira.setup.baseUrl).toBe(gw.baseUrl);
    expect(stack()).toEqual(['SetupAddSolmiraScreen', 'SetupAuthenticateSolmiraInstanceScreen']);
  });

  it('refuses an announced device that is no gateway, and frees the screen', async () => {
    const { stack } = renderAddress();
    // The probe meets a port that refuses connections. The text expected below is the one for a
    // device that is no gateway, not the one for a failed connection.
    await announce({ name: 'Printer', host: '127.0.0.1', port: await refusedPort() });
    pressRow();
    await waitFor(() => expect(addressError()).toHaveTextContent('Not an Solmira instance!'));
    // This button is also disabled while the address is empty, so it says nothing about the busy
    // flag. The input and the row depend on that flag alone and show that it was cleared.
    expect(screen.getByTestId('setup-connect')).toBeDisabled(); // no address typed
    expect(screen.getByTestId('setup-address-input')).toBeEnabled();
    expect(screen.getByTestId('mdns-scan-item')).toBeEnabled();
    expect(stack()).toEqual(['SetupAddSolmiraScreen']);
  });

  it('refuses an announced gateway that is configured already', async () => {
    const gw = await sim();
    const { store, stack } = renderAddress({
      settings: {
        dtuConfigs: [
          gatewayConfig({ baseUrl: gw.baseUrl }),
        ],
        selectedDtuConfig: 0,
      },
    });
    await announce({ name: 'Solmira-1A2B3C', host: '127.0.0.1', port: gw.port });
    pressRow();
    await waitFor(() => expect(addressError()).toHaveTextContent('Instance already added!'));
    expect(stack()).toEqual(['SetupAddSolmiraScreen']);
    // The duplicate check comes before the dispatch, so a refused gateway leaves no address behind
    // in the setup state.
    expect(store.getState().solmira.setup.baseUrl).toBeNull();
  });

  it('keeps the browse while signing in, and the list is there on coming back', async () => {
    const gw = await sim();
    const { ref } = renderAddress();
    await announce({ name: 'Solmira-1A2B3C', host: '127.0.0.1', port: gw.port });
    pressRow();
    await screen.findByTestId('placeholder-SetupAuthenticateSolmiraInstanceScreen');
    const browser = latestBrowser();
    // The address screen stays mounted beneath the sign-in screen, so the cleanup that stops the
    // browser has not run.
    expect(browser.stops).toBe(0);
    act(() => ref.goBack());
    expect(await screen.findByText('Solmira-1A2B3C')).toBeOnTheScreen();
    // The same browser object means that no second browse was started and the row comes from the
    // state that was kept.
    expect(latestBrowser()).toBe(browser);
  });
});
