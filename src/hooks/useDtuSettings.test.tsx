/*
 * Runs `useDtuSettings` against stores preloaded with one gateway at index 0 and checks two things
 * for each case: the value returned and whether the selector ran. The second check separates an
 * undefined given by the hook itself from one given by the selector, since three cases stop before
 * the selector and the last one passes through it.
 */
import type { PreloadedState } from '../test-utils/renderWithProviders';
import { renderHookWithProviders } from '../test-utils/renderWithProviders';
import { useDtuSettings } from './useDtuSettings';
import { gatewayConfig } from '../test-utils/configs';

const gateway = gatewayConfig();

describe('useDtuSettings', () => {
  it.each<[string, PreloadedState, number | undefined, boolean]>([
    ['no gateway selected', { settings: { dtuConfigs: [gateway], selectedDtuConfig: null } }, undefined, false],
    ['no state for the gateway', { settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 } }, undefined, false],
    ['a state without settings', { settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 }, solmira: { dtuStates: { 0: {} } } }, undefined, false],
    [
      'a read DTU record',
      { settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 }, solmira: { dtuStates: { 0: { settings: { dtu: { pollinterval: 5 } } } } } },
      5,
      true,
    ],
    [
      'settings without the asked record',
      { settings: { dtuConfigs: [gateway], selectedDtuConfig: 0 }, solmira: { dtuStates: { 0: { settings: { mqtt: {} } } } } },
      undefined,
      true,
    ],
  ])('with %s gives %p', (_case, preloadedState, expected, selectorCalled) => {
    // The optional chaining matters: the `mqtt` case reaches this selector without a `dtu` record.
    const selector = jest.fn((settings: { dtu?: { pollinterval?: number } }) => settings.dtu?.pollinterval);
    const { result } = renderHookWithProviders(() => useDtuSettings(selector), { preloadedState });
    expect(result.current).toBe(expected);
    // Whether it ran, not how often, because a store selector may run more than once for one
    // render.
    expect(selector.mock.calls.length > 0).toBe(selectorCalled);
  });
});
