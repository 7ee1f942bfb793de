/*
 * Pins down which inverter features a firmware version unlocks, at three levels: the pure mapping
 * from version to features, the version comparison under it, and the hook that feeds the mapping
 * from the store. The version tables sit close to the thresholds, where a wrong comparison would
 * show first.
 */
import { act } from '@testing-library/react-native';

import { setSystemStatus } from '../slices/solmira';
import { makeTestStore, renderHookWithProviders } from '../test-utils/renderWithProviders';
import { isFirmwareAtLeast } from '../utils/firmware';
import { featureVersionMap, firmwareFeatures, useFirmwareDependantFeature } from './firmwareFeatures';
import { gatewayConfig } from '../test-utils/configs';

describe('firmwareFeatures', () => {
  // The versions straddle both thresholds: v23.9.10 and v23.9.11 for the grid profile, v23.12.15
  // and v23.12.16 for the raw data. An undefined version ends in the early return, with every
  // feature false.
  it.each<[string | undefined, boolean | undefined, boolean, boolean]>([
    [undefined, undefined, false, false],
    ['', undefined, false, false],
    ['', true, false, false],
    ['v23.9.10', false, false, false],
    ['v23.9.11', false, true, false],
    ['v23.12.15', false, true, false],
    ['v23.12.16', false, true, true],
    ['v24.1.5', false, true, true],
    // A build after a release counts as that release, not as one before it.
    ['v23.9.11-4-g1a2b3c4', false, true, false],
    ['v23.12.16-1-g1a2b3c4', false, true, true],
    ['v23.9.10-9-g1a2b3c4', false, false, false],
    // A commit build, or a version that is no tag, counts as the newest firmware.
    ['1a2b3c4', true, true, true],
    ['local build', false, true, true],
  ])('%p (commit hash %p): grid profile %p, raw data %p', (gitHash, gitIsHash, gridProfile, rawData) => {
    expect(firmwareFeatures(gitHash, gitIsHash)).toEqual({
      supportsGridProfile: gridProfile,
      supportsGridProfileRawData: rawData,
    });
  });

  it('lists the oldest firmware of each feature, in order', () => {
    // Comparing entries as a list checks the order too, which an object comparison would ignore.
    expect(Object.entries(featureVersionMap)).toEqual([
      ['supportsGridProfile', 'v23.9.11'],
      ['supportsGridProfileRawData', 'v23.12.16'],
    ]);
  });
});

describe('isFirmwareAtLeast', () => {
  // Parts compare as numbers: 25.10.0 passes against v25.9.11 because 10 exceeds 9, although as
  // text "10" sorts before "9". The leading "v" is optional, and a minimum that is no tag is met.
  it.each<[string, string, boolean | undefined, boolean]>([
    ['v25.9.11', 'v25.9.11', false, true],
    ['v25.9.11-2-gdc1787b', 'v25.9.11', false, true],
    ['v25.9.10', 'v25.9.11', false, false],
    ['25.10.0', 'v25.9.11', false, true],
    ['deadbeef', 'v25.9.11', true, true],
    ['not a version', 'v25.9.11', false, true],
    ['v24.1.1', 'no tag', false, true],
  ])('%p against %p (commit hash %p): %p', (version, tag, isHash, expected) => {
    expect(isFirmwareAtLeast(version, tag, isHash)).toBe(expected);
  });
});

describe('useFirmwareDependantFeature', () => {
  const gateway = gatewayConfig();

  it('follows the selected gateway’s firmware, and offers nothing before its status arrives', () => {
    // Gateway 0 runs firmware new enough for both features while the selected gateway 1 has no
    // status, so a hook reading the wrong gateway would report true here.
    const store = makeTestStore({
      settings: { dtuConfigs: [gateway, gateway], selectedDtuConfig: 1 },
      solmira: { dtuStates: { 0: { systemStatus: { git_hash: 'v25.1.1' } }, 1: {} } },
    });
    const { result, rerender } = renderHookWithProviders(() => useFirmwareDependantFeature(), { store });
    expect(result.current).toEqual({ supportsGridProfile: false, supportsGridProfileRawData: false });

    act(() => {
      // v23.10.2 lies between the two thresholds, so exactly one feature turns on.
      store.dispatch(setSystemStatus({ index: 1, data: { git_hash: 'v23.10.2' } }));
    });
    rerender({});
    expect(result.current).toEqual({ supportsGridProfile: true, supportsGridProfileRawData: false });
  });
});
