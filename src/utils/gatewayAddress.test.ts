import {
  addressForLog,
  announcedGatewayAddress,
  checkGatewayAddress,
  withSchemeForBareIP,
} from './gatewayAddress';

describe('checkGatewayAddress', () => {
  it.each([
    ['http://192.168.4.1', 'http://192.168.4.1'],
    ['http://192.168.4.1/', 'http://192.168.4.1'],
    ['HTTP://Gateway.Local:80/', 'http://gateway.local'],
    ['https://gateway.local:443', 'https://gateway.local'],
    ['http://gateway.local:8080', 'http://gateway.local:8080'],
    ['http://[fe80::1]:8080/', 'http://[fe80::1]:8080'],
    ['http://gateway.local/solmira/', 'http://gateway.local/solmira'],
    ['http://gateway.local/solmira//', 'http://gateway.local/solmira/'],
  ])('accepts %p as %p', (text, address) => {
    const check = checkGatewayAddress(text);
    expect(check).toEqual(expect.objectContaining({ ok: true, address }));
  });

  it.each([
    ['gateway.local', 'not an absolute address'],
    ['192.168.4.1', 'not an absolute address'],
    ['http://fe80::1', 'not an absolute address'],
    ['http://gate way', 'not an absolute address'],
    ['', 'not an absolute address'],
    // A host with a port but no scheme parses with the host as the scheme.
    ['gateway.local:80', 'scheme is not http or https'],
    ['ftp://gateway.local', 'scheme is not http or https'],
    ['javascript:alert(1)', 'scheme is not http or https'],
    ['http://admin:secret@gateway.local', 'has user information'],
    ['http://admin@gateway.local', 'has user information'],
    ['http://:secret@gateway.local', 'has user information'],
    ['http://@gateway.local', 'has user information'],
    ['http://gateway.local?user=admin', 'has a query'],
    ['http://gateway.local/?', 'has a query'],
    ['http://gateway.local#secret', 'has a fragment'],
    ['http://gateway.local/#', 'has a fragment'],
  ])('refuses %p: %s', (text, reason) => {
    expect(checkGatewayAddress(text)).toEqual({ ok: false, reason });
  });

  it('never puts the refused text into its answer', () => {
    const check = checkGatewayAddress('http://admin:hunter2@gateway.local');
    expect(JSON.stringify(check)).not.toContain('hunter2');
  });
});

describe('withSchemeForBareIP', () => {
  it.each([
    ['192.168.4.1', 'http://192.168.4.1'],
    ['::1', 'http://[::1]'],
    ['fe80::1:2', 'http://[fe80::1:2]'],
    ['gateway.local', null],
    ['http://192.168.4.1', null],
    ['192.168.4.1:8080', null],
    ['192.168.4', null],
  ])('%p gives %p', (text, expected) => {
    expect(withSchemeForBareIP(text)).toBe(expected);
  });

  it('gives an address that passes the check', () => {
    expect(checkGatewayAddress(withSchemeForBareIP('fe80::1')!)).toEqual(
      expect.objectContaining({ ok: true, address: 'http://[fe80::1]' }),
    );
  });
});

describe('announcedGatewayAddress', () => {
  it.each<[unknown, unknown, string]>([
    ['192.168.1.23', 80, 'http://192.168.1.23'],
    ['192.168.1.23', 8080, 'http://192.168.1.23:8080'],
    ['Solmira-ABC123.local.', 80, 'http://solmira-abc123.local.'],
    ['solmira_gw.local', 81, 'http://solmira_gw.local:81'],
    ['fe80::aebc:123:ffff:abcd', 80, 'http://[fe80::aebc:123:ffff:abcd]'],
    ['[fe80::1]', 8080, 'http://[fe80::1]:8080'],
  ])('builds the address of %p port %p', (host, port, address) => {
    expect(announcedGatewayAddress(host, port)).toEqual(expect.objectContaining({ ok: true, address }));
  });

  it.each<[string, unknown, unknown, string]>([
    ['user information in the host', 'admin:pw@evil.example', 80, 'invalid host'],
    ['a path in the host', 'evil.example/phish', 80, 'invalid host'],
    ['a query in the host', 'evil.example?x', 80, 'invalid host'],
    ['whitespace in the host', 'solmira gw.local', 80, 'invalid host'],
    ['a port in the host', 'solmira.local:99', 80, 'invalid host'],
    ['an empty host', '', 80, 'invalid host'],
    ['a host that is no text', 42, 80, 'invalid host'],
    ['an IPv6 address with a zone', 'fe80::1%en0', 80, 'invalid host'],
    ['an IPv4 address in brackets', '[192.168.1.2]', 80, 'invalid host'],
    ['port 0', 'solmira.local', 0, 'invalid port'],
    ['port 65536', 'solmira.local', 65536, 'invalid port'],
    ['a negative port', 'solmira.local', -80, 'invalid port'],
    ['a fractional port', 'solmira.local', 80.5, 'invalid port'],
    ['a port given as text', 'solmira.local', '80', 'invalid port'],
    ['a missing port', 'solmira.local', undefined, 'invalid port'],
  ])('refuses %s', (_what, host, port, reason) => {
    expect(announcedGatewayAddress(host, port)).toEqual({ ok: false, reason });
  });
});

describe('addressForLog', () => {
  it.each([
    ['http://gateway.local', 'http://gateway.local'],
    ['http://admin:hunter2@gateway.local', '[address with user information]'],
    ['admin:hunter2@gateway.local', '[address with user information]'],
    [null, 'null'],
  ])('%p is logged as %p', (text, logged) => {
    expect(addressForLog(text)).toBe(logged);
  });
});
