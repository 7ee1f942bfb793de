/*
 * Checks that the stored colour schemes still equal a fresh derivation, and that the hook loads
 * schemes lazily and keeps them. The loader is spied on but still runs, so values and call counts
 * are both real.
 */
import { renderHook } from '@testing-library/react-native';

import { deriveColorSchemes } from '../../scripts/derive-color-schemes';
import * as platformSchemes from '../platform/systemColorSchemes';
import derived from '../platform/derivedColorSchemes.json';
import { useDynamicColorSchemes } from './useDynamicColorSchemes';

describe('derived colour schemes', () => {
  it('match what the theme utilities derive from the source colour (run scripts/derive-color-schemes.ts when not)', () => {
    // The JSON round trip gives the fresh result the form a stored JSON file can have.
    expect(derived).toEqual(JSON.parse(JSON.stringify(deriveColorSchemes())));
  });
});

describe('useDynamicColorSchemes', () => {
  afterEach(() => jest.restoreAllMocks());

  it('takes no schemes while not enabled, then once when enabled', () => {
    const load = jest.spyOn(platformSchemes, 'loadSystemColorSchemes');
    const { result, rerender } = renderHook(({ enabled }: { enabled: boolean }) => useDynamicColorSchemes(enabled), {
      initialProps: { enabled: false },
    });
    expect(result.current).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    rerender({ enabled: true });
    expect(result.current?.light.primary).toBe('#6750A4');
    rerender({ enabled: true });
    rerender({ enabled: false });
    expect(result.current).toBeUndefined();
    rerender({ enabled: true });
    // Still one load after enabling twice: disabling hides the schemes but leaves them in the
    // hook's state.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
