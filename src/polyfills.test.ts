import { installBase64 } from './polyfills';

describe('installBase64', () => {
  it('keeps functions the platform provides', () => {
    const own = { btoa: () => 'own-encode', atob: () => 'own-decode' };
    installBase64(own);
    expect(own.btoa()).toBe('own-encode');
    expect(own.atob()).toBe('own-decode');
  });

  it('installs only the missing half', () => {
    const target: { btoa?: (s: string) => string; atob?: (s: string) => string } = {
      atob: () => 'own-decode',
    };
    installBase64(target);
    expect(target.btoa?.('admin:pw')).toBe('YWRtaW46cHc=');
    expect(target.atob?.('x')).toBe('own-decode');
  });
});
