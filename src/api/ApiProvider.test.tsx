/*
 * Checks the parts of the provider that need no gateway: which configurations count as the same
 * connection, what of a configuration reaches the log, and that the hook throws without a
 * provider.
 */
import { renderHook } from '@testing-library/react-native';

import type { DtuConfig } from '../slices/settings';
import { describeConfiguration, sameConfiguration, useApi, type CurrentConfiguration } from './ApiProvider';
import { gatewayConfig } from '../test-utils/configs';

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Builds a new object per call, so the rename row can pass only by comparing fields, not by
 * identity.
 */
const config = (extra: Partial<DtuConfig> = {}): DtuConfig => gatewayConfig({ baseUrl: 'http://gw', userString: 'dG9rZW4=', ...extra });

describe('sameness of configurations', () => {
  it.each<[string, CurrentConfiguration, CurrentConfiguration, boolean]>([
    ['a rename', config(), config({ customName: 'Roof', hostname: 'gw', databaseUuid: 'u' }), true],
    ['another base URL', config(), config({ baseUrl: 'http://gw2' }), false],
    ['another credential', config(), config({ userString: 'b3RoZXI=' }), false],
    ['a cleared credential', config(), config({ userString: null }), false],
    ['none selected and none at the index', null, undefined, false],
    ['none selected twice', null, null, true],
    ['a configuration and none', config(), null, false],
  ])('%s counts as same: %s', (_what, a, b, expected) => {
    expect(sameConfiguration(a, b)).toBe(expected);
    // Sameness must not depend on the order. For null and undefined both orders give false,
    // because the provider treats the two differently.
    expect(sameConfiguration(b, a)).toBe(expected);
  });
});

it('describes a configuration without its credential', () => {
  const described = describeConfiguration(config());
  expect(described).toEqual(expect.objectContaining({ baseUrl: 'http://gw', hasCredential: true }));
  // Searches the whole serialized result, so the credential would be found under any key.
  expect(JSON.stringify(described)).not.toContain('dG9rZW4=');
  expect(describeConfiguration(null)).toBeNull();
});

it('useApi fails outside an ApiProvider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useApi())).toThrow('useApi must be used within an ApiProvider');
});
