import { setPushMessageFunction, type LogRecord } from '../utils/log';
import { createSecretsTransform, decryptSecret, encryptSecret, SECRET_PREFIX } from './secrets';

const key = new Uint8Array(32).fill(7);
const otherKey = new Uint8Array(32).fill(8);
const context = 'dtuConfigs.userString';

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** Flips one bit of the sealed bytes at `offset` (counted from the end when negative). */
const tamper = (stored: string, offset: number) => {
  const bytes = fromBase64(stored.slice(SECRET_PREFIX.length));
  bytes[(offset + bytes.length) % bytes.length] ^= 1;
  return SECRET_PREFIX + toBase64(bytes);
};

describe('encryptSecret and decryptSecret', () => {
  it.each([
    ['a credential token', 'YWRtaW46c2VjcmV0'],
    ['text beyond ASCII', 'pässwörd-日本-🔑'],
    ['the empty text', ''],
    ['a long text', 'x'.repeat(4096)],
  ])('round-trips %s', (_name, plaintext) => {
    const stored = encryptSecret(key, plaintext, context);
    expect(stored.startsWith(SECRET_PREFIX)).toBe(true);
    expect(decryptSecret(key, stored, context)).toBe(plaintext);
  });

  it('uses a fresh nonce for every value and carries nonce and tag with the ciphertext', () => {
    const first = encryptSecret(key, 'secret', context);
    const second = encryptSecret(key, 'secret', context);
    expect(first).not.toBe(second);
    const sealed = fromBase64(first.slice(SECRET_PREFIX.length));
    // 12 bytes nonce, 6 bytes ciphertext, 16 bytes tag
    expect(sealed).toHaveLength(12 + 6 + 16);
    expect(fromBase64(second.slice(SECRET_PREFIX.length)).subarray(0, 12)).not.toEqual(
      sealed.subarray(0, 12),
    );
    expect(decryptSecret(key, second, context)).toBe('secret');
  });

  const sealed = encryptSecret(key, 'secret', context);
  it.each([
    ['another key', otherKey, sealed, context],
    ['another field', key, sealed, 'databaseConfigs.password'],
    ['an altered nonce', key, tamper(sealed, 0), context],
    ['an altered ciphertext', key, tamper(sealed, 13), context],
    ['an altered tag', key, tamper(sealed, -1), context],
    ['a cut value', key, sealed.slice(0, -8), context],
    ['plain text', key, 'secret', context],
    ['another version tag', key, 'enc2:' + sealed.slice(SECRET_PREFIX.length), context],
    ['broken Base64', key, `${SECRET_PREFIX}*not base64*`, context],
    ['nothing after the tag', key, SECRET_PREFIX, context],
  ])('gives null for %s', (_name, usedKey, stored, usedContext) => {
    expect(decryptSecret(usedKey, stored, usedContext)).toBeNull();
  });
});

describe('createSecretsTransform', () => {
  const gateways = [
    { baseUrl: 'http://192.168.1.10', userString: 'YWRtaW46c2VjcmV0', hostname: 'dtu-a' },
    { baseUrl: 'http://192.168.1.11', userString: null, hostname: 'dtu-b' },
  ];
  const databases = [
    { uuid: 'u1', name: 'Home', username: 'grafana', password: 'db-pass-1' },
    { uuid: 'u2', name: 'Lab', username: 'grafana', password: 'db-pass-2' },
  ];

  let logs: LogRecord[];
  beforeEach(() => {
    logs = [];
    setPushMessageFunction((record) => logs.push(record));
  });
  afterEach(() => setPushMessageFunction(undefined));
  const delivered = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return logs.filter((record) => record.extension === 'Persistence').map((record) => record.msg);
  };

  it('writes every credential encrypted, keeps the other fields and restores them decrypted', async () => {
    const transform = createSecretsTransform(() => key);
    const storedGateways = transform.in(gateways, 'dtuConfigs', {}) as typeof gateways;
    const storedDatabases = transform.in(databases, 'databaseConfigs', {}) as typeof databases;

    const text = JSON.stringify([storedGateways, storedDatabases]);
    for (const secret of ['YWRtaW46c2VjcmV0', 'admin:secret', 'db-pass-1', 'db-pass-2']) {
      expect(text).not.toContain(secret);
    }
    expect(storedGateways[0].userString?.startsWith(SECRET_PREFIX)).toBe(true);
    expect(storedGateways[1].userString).toBeNull();
    expect(storedGateways.map((g) => g.hostname)).toEqual(['dtu-a', 'dtu-b']);
    expect(storedDatabases.map((d) => d.username)).toEqual(['grafana', 'grafana']);

    expect(transform.out(storedGateways, 'dtuConfigs', {})).toEqual(gateways);
    expect(transform.out(storedDatabases, 'databaseConfigs', {})).toEqual(databases);
    expect(await delivered()).toEqual([]);
  });

  it('leaves the other fields of the slice alone', () => {
    const transform = createSecretsTransform(() => key);
    const other = [{ userString: 'not a gateway list', password: 'nor a database list' }];
    expect(transform.in(other, 'language' as never, {})).toBe(other);
    expect(transform.out(other, 'language' as never, {})).toBe(other);
  });

  it('drops a credential that does not decrypt or is not encrypted, naming only its place', async () => {
    const transform = createSecretsTransform(() => key);
    const storedGateways = transform.in(gateways, 'dtuConfigs', {}) as typeof gateways;
    const storedDatabases = transform.in(databases, 'databaseConfigs', {}) as typeof databases;
    const withOldPlainText = [storedGateways[0], { ...storedGateways[1], userString: 'YWRtaW46b2xk' }];
    const tampered = [
      storedDatabases[0],
      { ...storedDatabases[1], password: tamper(storedDatabases[1].password, 20) },
    ];

    expect(createSecretsTransform(() => otherKey).out(withOldPlainText, 'dtuConfigs', {})).toEqual([
      { ...gateways[0], userString: null },
      { ...gateways[1], userString: null },
    ]);
    expect(transform.out(tampered, 'databaseConfigs', {})).toEqual([
      databases[0],
      { ...databases[1], password: '' },
    ]);

    const messages = await delivered();
    expect(messages).toHaveLength(3);
    expect(messages[0]).toContain('dtuConfigs[0].userString');
    expect(messages[1]).toContain('dtuConfigs[1].userString');
    expect(messages[2]).toContain('databaseConfigs[1].password');
    for (const secret of ['YWRtaW46c2VjcmV0', 'YWRtaW46b2xk', 'db-pass-2', SECRET_PREFIX]) {
      expect(messages.join('\n')).not.toContain(secret);
    }
  });

  it('never writes a credential in clear without a key', () => {
    const transform = createSecretsTransform(() => null);
    expect(transform.in(gateways, 'dtuConfigs', {})).toEqual(
      gateways.map((gateway) => ({ ...gateway, userString: null })),
    );
    expect(transform.in(databases, 'databaseConfigs', {})).toEqual(
      databases.map((database) => ({ ...database, password: '' })),
    );
  });

  it('passes shapes it does not know unchanged, for the restore checks to judge', () => {
    const transform = createSecretsTransform(() => key);
    expect(transform.out('not a list', 'dtuConfigs', {})).toBe('not a list');
    expect(transform.out([42, null], 'dtuConfigs', {})).toEqual([42, null]);
  });
});
