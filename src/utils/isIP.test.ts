import { isIP } from './isIP';

describe('isIP', () => {
  it.each([
    '192.168.1.10',
    '10.0.0.1',
    '0.0.0.0',
    '255.255.255.255',
    '::1',
    '::',
    'fe80::1',
    '2001:db8::8a2e:370:7334',
    '2001:0db8:0000:0000:0000:ff00:0042:8329',
    '1:2:3:4:5:6:7::',
    '::ffff:192.168.1.1',
    '1:2:3:4:5:6:10.0.0.1',
    'FE80::ABCD',
  ])('accepts %p', (text) => {
    expect(isIP(text)).toBe(true);
  });

  it.each([
    ['a number above 255', '192.168.1.256'],
    ['an address with a port', '192.168.1.10:80'],
    ['a leading blank', ' 192.168.1.10'],
    ['a trailing blank', '192.168.1.10 '],
    ['three numbers', '192.168.1'],
    ['five numbers', '1.2.3.4.5'],
    ['a prefix length', '10.0.0.0/8'],
    ['a scheme', 'http://192.168.1.10'],
    ['a host name', 'solmira.local'],
    ['the empty text', ''],
    ['two shortenings', '1::2::3'],
    ['nine IPv6 groups', '1:2:3:4:5:6:7:8:9'],
    ['seven groups without shortening', '1:2:3:4:5:6:7'],
    ['a group of five digits', '12345::1'],
    ['an IPv6 address in brackets', '[::1]'],
    ['an IPv6 address with a port', '[::1]:80'],
    ['a shortening standing for no group', '1:2:3:4::5:6:7:8'],
    ['an IPv4 part not at the end', '::1.2.3.4:5'],
  ])('refuses %s (%p)', (_kind, text) => {
    expect(isIP(text)).toBe(false);
  });

  it.each([undefined, null])('refuses %p', (text) => {
    expect(isIP(text)).toBe(false);
  });
});
