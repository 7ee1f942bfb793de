/*
 * Runs the selected-gateway hooks against a preloaded store and checks what they give for a
 * missing selection, a missing state entry and a stored value. Helpers build the settings and
 * gateway state; a hook is then rendered in a provider, and some tests dispatch slice actions
 * inside `act` to see whether the result or the render count follows. Where a hook takes a
 * selector, a mock can tell apart two cases that look alike: the selector not being called, and
 * being called with undefined.
 */
import { act } from '@testing-library/react-native';

import type { DtuConfig } from '../slices/settings';
import { setDeviceState, setLiveDataFromStatus, setTriedToConnect } from '../slices/solmira';
import { renderHookWithProviders, type PreloadedState } from '../test-utils/renderWithProviders';
import type { LiveData } from '../types/solmira';
import { DeviceState } from '../types/solmira/state';
import {
  useDeviceIndex,
  useDtuState,
  useHasAuthConfigured,
  useIsConnected,
  useLivedata,
  useTriedToConnect,
} from './selectedGateway';
import { gatewayConfig } from '../test-utils/configs';

const gateway = (userString: string | null): DtuConfig => gatewayConfig({ userString, hostname: 'solmira' });

const liveData = (name: string): LiveData => ({ inverters: [{ serial: '1161', name }] }) as unknown as LiveData;

/**
 * The saved gateway has a credential, so a false from `useHasAuthConfigured` can come only from
 * the null selection.
 */
const noGatewaySelected: PreloadedState = { settings: { dtuConfigs: [gateway('c2VjcmV0')], selectedDtuConfig: null } };

/**
 * Two gateways are saved and index 0 is selected, which leaves index 1 for checks that another
 * gateway is not read. Members given in `solmira` replace the defaults whole; they are not merged
 * into them.
 */
const selected = (solmira: PreloadedState['solmira'] = {}, userString: string | null = null): PreloadedState => ({
  settings: { dtuConfigs: [gateway(userString), gateway(null)], selectedDtuConfig: 0 },
  solmira: { dtuStates: {}, setup: { baseUrl: null, userString: null }, deviceState: {}, ...solmira },
});

describe('selector hooks with no gateway selected', () => {
  it('give null, absent and false, and never call the selector', () => {
    const selector = jest.fn(() => 'called');
    const { result } = renderHookWithProviders(
      () => ({
        index: useDeviceIndex(),
        dtuState: useDtuState(selector),
        liveData: useLivedata(selector),
        auth: useHasAuthConfigured(),
        connected: useIsConnected(),
        tried: useTriedToConnect(),
      }),
      { preloadedState: noGatewaySelected },
    );
    expect(result.current).toEqual({
      index: null,
      dtuState: undefined,
      liveData: undefined,
      auth: false,
      connected: false,
      tried: false,
    });
    expect(selector).not.toHaveBeenCalled();
  });
});

describe('useDtuState', () => {
  it('calls the selector with an absent record while the gateway has no state entry', () => {
    // The fallback text shows that the selector ran: a hook that stopped early would give
    // undefined instead.
    const selector = jest.fn((dtuState: unknown) => dtuState ?? 'absent');
    const { result } = renderHookWithProviders(() => useDtuState(selector), { preloadedState: selected() });
    expect(result.current).toBe('absent');
    expect(selector).toHaveBeenCalledWith(undefined);
  });

  it('reads the selected gateway, not another', () => {
    const { result } = renderHookWithProviders(() => useDtuState((dtuState) => dtuState?.systemStatus?.hostname), {
      preloadedState: selected({
        dtuStates: { 0: { systemStatus: { hostname: 'first' } }, 1: { systemStatus: { hostname: 'second' } } },
      }),
    });
    expect(result.current).toBe('first');
  });

  it('re-renders only when the equality function reports a change', () => {
    let renders = 0;
    const { result, store } = renderHookWithProviders(
      () => {
        renders += 1;
        // The selector builds a new object on each run, so comparing by reference would report a
        // change every time; comparing the JSON text looks at the names only.
        return useDtuState(
          (dtuState) => ({ names: dtuState?.liveData?.inverters?.map((inverter) => inverter.name) ?? [] }),
          (previous, next) => JSON.stringify(previous) === JSON.stringify(next),
        );
      },
      { preloadedState: selected() },
    );
    // Taken after mounting, so that only renders caused by the dispatches below are counted.
    const before = renders;
    // This concerns the gateway's state entry but leaves the names at [], so no render may follow.
    // The next dispatch takes them from [] to ['east'], which must cost exactly one.
    act(() => {
      store.dispatch(setTriedToConnect({ index: 0, triedToConnect: true }));
    });
    expect(renders).toBe(before);
    act(() => {
      store.dispatch(setLiveDataFromStatus({ index: 0, data: liveData('east'), valid: true }));
    });
    expect(renders).toBe(before + 1);
    expect(result.current).toEqual({ names: ['east'] });
  });
});

describe('useLivedata', () => {
  it('reads the selected gateway without an index', () => {
    const { result } = renderHookWithProviders(() => useLivedata((data) => data?.inverters?.[0]?.name ?? 'none'), {
      preloadedState: selected({ dtuStates: { 0: { liveData: liveData('east') }, 1: { liveData: liveData('west') } } }),
    });
    expect(result.current).toBe('east');
  });

  it('reads the gateway of a given index', () => {
    // The undefined in second place leaves out the equality function to reach the index, which
    // wins over the selected gateway 0.
    const { result } = renderHookWithProviders(
      () => useLivedata((data) => data?.inverters?.[0]?.name, undefined, 1),
      { preloadedState: selected({ dtuStates: { 0: { liveData: liveData('east') }, 1: { liveData: liveData('west') } } }) },
    );
    expect(result.current).toBe('west');
  });

  it('gives absent for an index without a state entry, even with a gateway selected', () => {
    // Falling back to the selected gateway 0 would call the selector with its live data, so the
    // uncalled mock proves that index 1 was looked up by itself.
    const selector = jest.fn(() => 'called');
    const { result } = renderHookWithProviders(() => useLivedata(selector, undefined, 1), {
      preloadedState: selected({ dtuStates: { 0: { liveData: liveData('east') } } }),
    });
    expect(result.current).toBeUndefined();
    expect(selector).not.toHaveBeenCalled();
  });

  it('calls the selector with absent live data while none has arrived', () => {
    // The entry exists but holds no `liveData`. The result is undefined here just as for a missing
    // entry, so only the recorded call tells the two apart.
    const selector = jest.fn((data: LiveData | undefined) => data);
    const { result } = renderHookWithProviders(() => useLivedata(selector, undefined, 0), {
      preloadedState: selected({ dtuStates: { 0: { triedToConnect: false } } }),
    });
    expect(result.current).toBeUndefined();
    expect(selector).toHaveBeenCalledWith(undefined);
  });
});

describe('useIsConnected', () => {
  // A numeric TypeScript enum also maps its numbers back to names, so `Object.values` gives both.
  // The filter keeps the numbers, and a state added to the enum is covered without an edit here.
  const states = Object.values(DeviceState).filter((value): value is DeviceState => typeof value === 'number');

  it.each(states.map((state) => [DeviceState[state], state] as const))('%s gives %s', (_name, state) => {
    const { result } = renderHookWithProviders(() => useIsConnected(), {
      preloadedState: selected({ deviceState: { 0: state } }),
    });
    expect(result.current).toBe(state === DeviceState.Connected);
  });

  it('follows the selected gateway only', () => {
    const { result, store } = renderHookWithProviders(() => useIsConnected(), { preloadedState: selected() });
    // Gateway 1 connects while gateway 0 is selected, so the result must stay false until index 0
    // gets the state itself.
    act(() => {
      store.dispatch(setDeviceState({ index: 1, deviceState: DeviceState.Connected }));
    });
    expect(result.current).toBe(false);
    act(() => {
      store.dispatch(setDeviceState({ index: 0, deviceState: DeviceState.Connected }));
    });
    expect(result.current).toBe(true);
  });
});

describe('useTriedToConnect and useHasAuthConfigured', () => {
  it.each([
    ['no state entry', {}, false],
    ['a state entry without the flag', { 0: {} }, false],
    ['the flag false', { 0: { triedToConnect: false } }, false],
    ['the flag true', { 0: { triedToConnect: true } }, true],
  ])('useTriedToConnect with %s gives %s', (_case, dtuStates, expected) => {
    const { result } = renderHookWithProviders(() => useTriedToConnect(), { preloadedState: selected({ dtuStates }) });
    expect(result.current).toBe(expected);
  });

  it.each([
    ['a stored credential', 'YWRtaW46c2VjcmV0', true],
    ['no credential', null, false],
    ['an empty credential', '', false],
  ])('useHasAuthConfigured with %s gives %s', (_case, userString, expected) => {
    const { result } = renderHookWithProviders(() => useHasAuthConfigured(), {
      preloadedState: selected({}, userString),
    });
    expect(result.current).toBe(expected);
  });

  it('useHasAuthConfigured is false when the selected index names no saved gateway', () => {
    // Index 3 is past the one saved gateway, so the lookup yields undefined and the hook must give
    // false instead of throwing.
    const { result } = renderHookWithProviders(() => useHasAuthConfigured(), {
      preloadedState: { settings: { dtuConfigs: [gateway('c2VjcmV0')], selectedDtuConfig: 3 } },
    });
    expect(result.current).toBe(false);
  });
});
