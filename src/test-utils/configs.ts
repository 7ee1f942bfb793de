// Builders of the saved configurations the settings slice holds. Only types are imported,
// so the end-to-end set-up can build persisted settings from the same records.
import type { DatabaseConfig, DtuConfig } from '../slices/settings';

/** A saved gateway: anonymous, no host name, serial number, name or database unless overridden. */
export const gatewayConfig = (overrides: Partial<DtuConfig> = {}): DtuConfig => ({
  baseUrl: 'http://192.168.1.10',
  userString: null,
  hostname: null,
  serialNumber: null,
  customName: null,
  databaseUuid: null,
  ...overrides,
});

export const DATABASE_UUID = '6c1b2f9e-1f0e-4d0a-9a53-0d6f0c1e2a77';

/** A Prometheus database on this machine, without credentials unless overridden. */
export const databaseConfig = (overrides: Partial<DatabaseConfig> = {}): DatabaseConfig => ({
  name: 'Home',
  databaseType: 'Prometheus',
  baseUrl: 'http://127.0.0.1:9090',
  username: '',
  password: '',
  uuid: DATABASE_UUID,
  ...overrides,
});

/** The stored credential of a gateway login: Base64 of "username:password" in Latin-1. */
export const tokenOf = (password: string, username = 'admin'): string =>
  Buffer.from(`${username}:${password}`, 'latin1').toString('base64');
