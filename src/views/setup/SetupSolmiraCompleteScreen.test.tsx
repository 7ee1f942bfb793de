import { act, fireEvent, screen } from '@testing-library/react-native';

import { SolmiraApi } from '../../api/SolmiraApi';
import { captureLog } from '../../test-utils/loopback';
import type { DtuConfig } from '../../slices/settings';
import type { PreloadedState } from '../../test-utils/renderWithProviders';
import { placeholderScreen, renderRoutes } from '../../test-utils/renderRoutes';
import SetupAddSolmiraScreen from './SetupAddSolmiraScreen';
import SetupSolmiraCompleteScreen from './SetupSolmiraCompleteScreen';
import { gatewayConfig } from '../../test-utils/configs';

jest.mock('../../platform/mdns', () => jest.requireActual('../../platform/mdnsFake'));

const TOKEN = 'YWRtaW46c2VjcmV0';

const saved = gatewayConfig({ hostname: 'roof', customName: 'roof' });

const renderSteps = (preloadedState: PreloadedState) =>
  renderRoutes(
    {
      MainScreen: placeholderScreen('MainScreen'),
      SetupAddSolmiraScreen,
      SetupAuthenticateSolmiraInstanceScreen: placeholderScreen('SetupAuthenticateSolmiraInstanceScreen'),
      SetupSolmiraCompleteScreen,
    },
    { initialRoute: 'SetupAddSolmiraScreen', preloadedState, api: new SolmiraApi() },
  );

/** Walks from the address step to the last step, as the first two steps do. */
const toLastStep = async (ref: ReturnType<typeof renderSteps>['ref']) => {
  await screen.findByTestId('setup-add-solmira-screen');
  act(() => ref.navigate('SetupAuthenticateSolmiraInstanceScreen'));
  act(() => ref.navigate('SetupSolmiraCompleteScreen'));
  await screen.findByTestId('setup-complete-screen');
};

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('SetupSolmiraCompleteScreen', () => {
  it.each<[string, DtuConfig[], number]>([
    ['the first gateway (the address step still thinks there is none)', [], 0],
    ['a second gateway', [saved], 1],
  ])('adds %s, selects it and leaves only the main screen', async (_what, dtuConfigs, index) => {
    const { store, ref, stack } = renderSteps({
      settings: { dtuConfigs, selectedDtuConfig: dtuConfigs.length > 0 ? 0 : null },
      solmira: { setup: { baseUrl: 'http://192.168.1.20', userString: TOKEN } },
    });
    await toLastStep(ref);
    fireEvent.press(screen.getByTestId('setup-go-to-dashboard'));
    await screen.findByTestId('placeholder-MainScreen');
    expect(stack()).toEqual(['MainScreen']);
    const { settings, solmira } = store.getState();
    expect(settings.dtuConfigs).toHaveLength(index + 1);
    expect(settings.dtuConfigs[index]).toEqual({
      baseUrl: 'http://192.168.1.20',
      userString: TOKEN,
      hostname: null,
      serialNumber: null,
      customName: null,
      databaseUuid: null,
    });
    expect(settings.selectedDtuConfig).toBe(index);
    expect(solmira.setup).toEqual({ baseUrl: null, userString: null });
  });

  it('does not go back', async () => {
    const { ref, stack } = renderSteps({ solmira: { setup: { baseUrl: 'http://192.168.1.20', userString: null } } });
    await toLastStep(ref);
    act(() => ref.goBack());
    expect(stack()).toEqual(['SetupAddSolmiraScreen', 'SetupAuthenticateSolmiraInstanceScreen', 'SetupSolmiraCompleteScreen']);
    expect(screen.getByTestId('setup-complete-screen')).toBeOnTheScreen();
  });

  it('adds nothing and stays without an address in the setup record', async () => {
    const log = captureLog();
    const { store, ref, stack } = renderSteps({});
    await toLastStep(ref);
    fireEvent.press(screen.getByTestId('setup-go-to-dashboard'));
    await log.settle();
    log.stop();
    expect(log.lines.some((line) => line.includes('No base url set in setup config'))).toBe(true);
    expect(store.getState().settings.dtuConfigs).toEqual([]);
    expect(stack()).toHaveLength(3);
  });
});

describe('SetupAddSolmiraScreen leave guard', () => {
  it.each<[string, DtuConfig[], string[]]>([
    ['blocks every leave while no gateway exists', [], ['SetupAddSolmiraScreen']],
    ['lets a leave pass once a gateway exists', [saved], ['MainScreen']],
  ])('%s', async (_what, dtuConfigs, expected) => {
    const log = captureLog();
    const { ref, stack } = renderSteps({ settings: { dtuConfigs, selectedDtuConfig: dtuConfigs.length > 0 ? 0 : null } });
    await screen.findByTestId('setup-add-solmira-screen');
    act(() => ref.reset({ index: 0, routes: [{ name: 'MainScreen' }] }));
    await log.settle();
    log.stop();
    expect(stack()).toEqual(expected);
    expect(log.lines.some((line) => line.includes('Preventing navigation'))).toBe(dtuConfigs.length === 0);
  });
});
