import { decode as decodeBase64, encode as encodeBase64 } from 'base-64';

import type { DtuConfig } from '../slices/settings';
import {
  DeviceState,
  type EventLog,
  type GridProfile,
  type InverterDeviceInfo,
  type LimitCommand,
  type LimitStatus,
  type LiveData,
  type MqttStatus,
  type NetworkStatus,
  type NtpStatus,
  type PowerSetAction,
  type PowerStatus,
} from '../types/solmira';
import { rootLogging } from '../utils/log';
import {
  credentialMask,
  httpStatePollIntervalMs,
  maximumTimeUntilInvalid,
  probeTimeoutMs,
  reconnectDelayMs,
  requestTimeoutMs,
  socketOpenTimeoutMs,
} from './constants';
import type { ExpectedFirmware, FirmwareTransferOptions, TransferProgress } from './firmware';
import { platformScheduler, type Scheduler, type TimerHandle } from './scheduler';
import { fetchTimezoneTable, settingsRoutes } from './settingsEndpoints';
import {
  buildPowerCommand,
  eventLogQuery,
  gridProfileFromReplies,
  inverterQuery,
  inverterRoutes,
} from './inverterEndpoints';
import type {
  AuthenticateResult,
  CheckCredentialsInput,
  ConfigWriteResult,
  Credentials,
  HttpStateUpdate,
  HttpStatusHandler,
  LiveDataFromStatusHandler,
  LiveDataHandler,
  OnConnectedHandler,
  OnDisconnectedHandler,
  OnDtuSettingsHandler,
  OnEventLogHandler,
  OnGridProfileHandler,
  OnInverterDeviceHandler,
  OnLimitStatusHandler,
  OnMqttSettingsHandler,
  OnNetworkSettingsHandler,
  OnNtpSettingsHandler,
  OnPowerStatusHandler,
  OnSecuritySettingsHandler,
  RequestOptions,
  RequestQuery,
  SolmiraApiDebugInfo,
  SystemStatusProbe,
} from './types';
import type {
  DtuSettings,
  MqttSettings,
  NetworkSettings,
  NtpSettings,
  NtpTime,
  SecuritySettings,
  TimezoneTable,
} from '../types/solmira/settings';
import { waitForUpdate } from './updateWait';
import {
  checkEventLog,
  checkInverterDeviceInfo,
  checkLimitStatus,
  checkLiveData,
  checkMqttStatus,
  checkNetworkStatus,
  checkNtpStatus,
  checkPowerStatus,
  checkSystemStatus,
} from './wireRecords';

const log = rootLogging.extend('SolmiraApi');

/** The part of the platform's WebSocket that the client uses (browser, React Native and `ws` alike). */
export interface LiveDataSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

type LiveDataSocketConstructor = new (url: string) => LiveDataSocket;

export interface SolmiraApiOptions {
  /** Clock and timers; the platform's by default. */
  scheduler?: Scheduler;
  /** File layer and download schemes of the firmware transfer; the platform's and https only by default. */
  firmware?: FirmwareTransferOptions;
}

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0;

/** A failure as one line of text, for logs and probe results. */
const describeError = (error: unknown): string => {
  // Tested by shape, not by class: a platform's fetch may throw errors of another realm.
  if (isRecord(error) && typeof error.message === 'string') {
    const name = typeof error.name === 'string' ? `${error.name}: ` : '';
    const { cause } = error;
    const because = isRecord(cause) && typeof cause.message === 'string' ? ` (${cause.message})` : '';
    return `${name}${error.message}${because}`;
  }
  return String(error);
};

const errorName = (error: unknown): string =>
  isRecord(error) && typeof error.name === 'string' ? error.name : typeof error;

/** Parses a JSON text that must hold a record; anything else gives undefined. */
const parseJsonRecord = (text: string): JsonRecord | undefined => {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
};

/** Statuses whose replies carry no body. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * The reply with its body already received, as a reply of its own; fails as reading the
 * body fails (an abort included).
 */
const receivedWhole = async (response: Response): Promise<Response> => {
  const text = await response.text();
  return new globalThis.Response(NULL_BODY_STATUSES.has(response.status) ? null : text, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
};

/** The reply's text; an empty text when the body cannot be read. */
const readText = async (response: Response): Promise<string> => {
  try {
    return await response.text();
  } catch {
    return '';
  }
};

/** The base URL as an address without user information (credentials travel only as a header). */
const parseBaseUrl = (baseUrl: string): URL => {
  const url = new URL(baseUrl);
  url.username = '';
  url.password = '';
  return url;
};

/** Base URL, route and, when given, the query form-encoded in its given order. */
const buildAddress = (baseUrl: string, route: string, query?: RequestQuery): string => {
  const url = parseBaseUrl(baseUrl);
  const path = url.pathname === '/' ? '' : url.pathname.replace(/\/+$/, '');
  const pairs = Array.isArray(query) ? query : Object.entries(query ?? {});
  const search = new URLSearchParams(
    pairs.map(([name, value]): [string, string] => [name, String(value)]),
  ).toString();
  return `${url.origin}${path}${route}${search ? `?${search}` : ''}`;
};

/** An address as it may be logged or shown: user information, if any, masked. */
const forLog = (address: string | null): string | null => {
  if (address === null) return null;
  // Logged with every socket message: the last address is worked out once.
  if (address === lastLogged.address) return lastLogged.shown;
  const shown = maskedForLog(address);
  lastLogged = { address, shown };
  return shown;
};
let lastLogged: { address: string | null; shown: string } = { address: null, shown: '' };

const maskedForLog = (address: string): string => {
  try {
    const url = new URL(address);
    if (!url.username && !url.password) return address;
    url.username = credentialMask;
    url.password = '';
    return url.href;
  } catch {
    return address.includes('@') ? credentialMask : address;
  }
};

/** "ws" (or "wss" for "https:") + "://" + the base URL's host and port + "/livedata". */
export const liveDataSocketAddress = (baseUrl: string): string => {
  const url = parseBaseUrl(baseUrl);
  const scheme = url.protocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${url.host}/livedata`;
};

const sameOrigin = (url: URL, baseUrl: string | null): boolean => {
  if (!baseUrl) return false;
  try {
    return parseBaseUrl(baseUrl).origin === url.origin;
  } catch {
    return false;
  }
};

const isFormData = (body: unknown): boolean => {
  const FormDataClass = globalThis.FormData;
  return typeof FormDataClass === 'function' && body instanceof FormDataClass;
};

const randomTag = (): string => `${Math.random().toString(36).substring(2)}0000000`.substring(0, 7);

/**
 * Client of one Solmira gateway: HTTP requests, credentials, the live-data socket and the
 * status poll. The app holds one instance; `ApiProvider` points it at the selected gateway.
 *
 * Every request and socket remembers the configuration generation it started under (the
 * generation moves on whenever the base URL, the credential or the index changes); a reply
 * or socket event of an earlier generation never reaches a handler.
 */
export class SolmiraApi {
  baseUrl: string | null = null;
  /** Credential token: Base64 of "user:password". A secret: never log it. */
  userString: string | null = null;
  index: number | null = null;
  locale = 'en';

  liveDataHandler: LiveDataHandler | null = null;
  liveDataFromStatusHandler: LiveDataFromStatusHandler | null = null;
  httpStatusHandler: HttpStatusHandler | null = null;
  onConnectedHandler: OnConnectedHandler | null = null;
  onDisconnectedHandler: OnDisconnectedHandler | null = null;
  onEventLogHandler: OnEventLogHandler | null = null;
  onPowerStatusHandler: OnPowerStatusHandler | null = null;
  onLimitStatusHandler: OnLimitStatusHandler | null = null;
  onInverterDeviceHandler: OnInverterDeviceHandler | null = null;
  onGridProfileHandler: OnGridProfileHandler | null = null;
  onNetworkSettingsHandler: OnNetworkSettingsHandler | null = null;
  onNtpSettingsHandler: OnNtpSettingsHandler | null = null;
  onDtuSettingsHandler: OnDtuSettingsHandler | null = null;
  onMqttSettingsHandler: OnMqttSettingsHandler | null = null;
  onSecuritySettingsHandler: OnSecuritySettingsHandler | null = null;

  ws: LiveDataSocket | null = null;
  wsConnected = false;
  wsId: string = randomTag();
  wsUrl: string | null = null;
  /** Arrival of the last socket message that parsed; kept across sockets and configurations. */
  lastMessageTimestamp: Date | null = null;
  fetchHttpStateInterval: TimerHandle | null = null;

  private readonly scheduler: Scheduler;
  private readonly firmwareOptions: FirmwareTransferOptions;
  /** Moves on with every change of base URL, credential or index. */
  private configGeneration = 0;
  /** The pending reopen after a socket close. */
  private reconnectTimer: TimerHandle | null = null;
  /** Gives up a socket whose handshake is not answered within 10000 ms. */
  private openTimer: TimerHandle | null = null;
  /** Later of the current socket's opening and its last parsed message, epoch ms. */
  private socketActivityAt: number | null = null;
  /** Whether the current socket has brought a live-data message (its data is then newer than any HTTP reply). */
  private socketMessageArrived = false;

  constructor(options: SolmiraApiOptions = {}) {
    this.scheduler = options.scheduler ?? platformScheduler;
    this.firmwareOptions = options.firmware ?? {};
    log.debug('SolmiraApi.constructor()');
  }

  /** Socket watchdog: replaces an open socket that has been silent for more than 30000 ms. */
  handle(): void {
    log.debug('SolmiraApi.handle()');
    if (!this.wsConnected || this.socketActivityAt === null) return;
    const silence = this.scheduler.now() - this.socketActivityAt;
    if (silence > maximumTimeUntilInvalid) {
      log.warn('SolmiraApi.handle() disconnecting due to inactivity');
      this.disconnect();
      this.connect();
    }
  }

  setLocale(locale: string): void {
    log.debug('SolmiraApi.setLocale()', locale);
    this.locale = locale;
  }

  setBaseUrl(baseUrl: string | null): void {
    log.debug('SolmiraApi.setBaseUrl()', forLog(baseUrl));
    if (baseUrl !== this.baseUrl) this.configGeneration += 1;
    this.baseUrl = baseUrl;
  }

  setUserString(userString: string | null): void {
    log.debug('SolmiraApi.setUserString()', userString ? 'credential set' : 'no credential');
    if (userString !== this.userString) this.configGeneration += 1;
    this.userString = userString;
  }

  setIndex(index: number | null): void {
    log.debug('SolmiraApi.setIndex()', index);
    if (index !== this.index) this.configGeneration += 1;
    this.index = index;
  }

  /** Starts the status poll: once now, and every 5000 ms while a credential is stored. */
  startFetchHttpStateInterval(): void {
    log.debug('SolmiraApi.startFetchHttpStateInterval()');
    if (this.fetchHttpStateInterval !== null) {
      log.debug('SolmiraApi.startFetchHttpStateInterval() already running');
      this.scheduler.clearInterval(this.fetchHttpStateInterval);
      this.fetchHttpStateInterval = null;
    }
    if (this.hasCredential()) {
      this.fetchHttpStateInterval = this.scheduler.setInterval(() => {
        log.debug(
          'SolmiraApi.fetchHttpStateInterval',
          new Date(this.scheduler.now()).toISOString(),
          this.index,
          this.isConnected(),
        );
        void this.updateHttpState();
      }, httpStatePollIntervalMs);
    }
    void this.updateHttpState();
  }

  stopFetchHttpStateInterval(): void {
    log.info('SolmiraApi.stopFetchHttpStateInterval()', forLog(this.baseUrl));
    if (this.fetchHttpStateInterval !== null) {
      log.debug('SolmiraApi.stopFetchHttpStateInterval() clearing interval');
      this.scheduler.clearInterval(this.fetchHttpStateInterval);
    }
    this.fetchHttpStateInterval = null;
  }

  registerLiveDataHandler(handler: LiveDataHandler): void {
    log.debug('SolmiraApi.registerLiveDataHandler()');
    this.liveDataHandler = handler;
  }

  unregisterLiveDataHandler(): void {
    log.debug('SolmiraApi.unregisterLiveDataHandler()');
    this.liveDataHandler = null;
  }

  registerLiveDataFromStatusHandler(handler: LiveDataFromStatusHandler): void {
    log.debug('SolmiraApi.registerLiveDataFromStatusHandler()');
    this.liveDataFromStatusHandler = handler;
  }

  unregisterLiveDataFromStatusHandler(): void {
    log.debug('SolmiraApi.unregisterLiveDataFromStatusHandler()');
    this.liveDataFromStatusHandler = null;
  }

  registerHttpStatusHandler(handler: HttpStatusHandler): void {
    log.debug('SolmiraApi.registerHttpStatusHandler()');
    this.httpStatusHandler = handler;
  }

  unregisterHttpStatusHandler(): void {
    log.debug('SolmiraApi.unregisterHttpStatusHandler()');
    this.httpStatusHandler = null;
  }

  registerOnConnectedHandler(handler: OnConnectedHandler): void {
    log.debug('SolmiraApi.registerOnConnectedHandler()');
    this.onConnectedHandler = handler;
  }

  unregisterOnConnectedHandler(): void {
    log.debug('SolmiraApi.unregisterOnConnectedHandler()');
    this.onConnectedHandler = null;
  }

  registerOnDisconnectedHandler(handler: OnDisconnectedHandler): void {
    log.debug('SolmiraApi.registerOnDisconnectedHandler()');
    this.onDisconnectedHandler = handler;
  }

  unregisterOnDisconnectedHandler(): void {
    log.debug('SolmiraApi.unregisterOnDisconnectedHandler()');
    this.onDisconnectedHandler = null;
  }

  registerOnEventLogHandler(handler: OnEventLogHandler): void {
    log.debug('SolmiraApi.registerOnEventLogHandler()');
    this.onEventLogHandler = handler;
  }

  unregisterOnEventLogHandler(): void {
    log.debug('SolmiraApi.unregisterOnEventLogHandler()');
    this.onEventLogHandler = null;
  }

  registerOnPowerStatusHandler(handler: OnPowerStatusHandler): void {
    log.debug('SolmiraApi.registerOnPowerStatusHandler()');
    this.onPowerStatusHandler = handler;
  }

  unregisterOnPowerStatusHandler(): void {
    log.debug('SolmiraApi.unregisterOnPowerStatusHandler()');
    this.onPowerStatusHandler = null;
  }

  registerOnLimitStatusHandler(handler: OnLimitStatusHandler): void {
    log.debug('SolmiraApi.registerOnLimitStatusHandler()');
    this.onLimitStatusHandler = handler;
  }

  unregisterOnLimitStatusHandler(): void {
    log.debug('SolmiraApi.unregisterOnLimitStatusHandler()');
    this.onLimitStatusHandler = null;
  }

  registerOnInverterDeviceHandler(handler: OnInverterDeviceHandler): void {
    log.debug('SolmiraApi.registerOnInverterDeviceHandler()');
    this.onInverterDeviceHandler = handler;
  }

  unregisterOnInverterDeviceHandler(): void {
    log.debug('SolmiraApi.unregisterOnInverterDeviceHandler()');
    this.onInverterDeviceHandler = null;
  }

  registerOnGridProfileHandler(handler: OnGridProfileHandler): void {
    log.debug('SolmiraApi.registerOnGridProfileHandler()');
    this.onGridProfileHandler = handler;
  }

  unregisterOnGridProfileHandler(): void {
    log.debug('SolmiraApi.unregisterOnGridProfileHandler()');
    this.onGridProfileHandler = null;
  }

  registerOnNetworkSettingsHandler(handler: OnNetworkSettingsHandler): void {
    log.debug('SolmiraApi.registerOnNetworkSettingsHandler()');
    this.onNetworkSettingsHandler = handler;
  }

  unregisterOnNetworkSettingsHandler(): void {
    log.debug('SolmiraApi.unregisterOnNetworkSettingsHandler()');
    this.onNetworkSettingsHandler = null;
  }

  registerOnNtpSettingsHandler(handler: OnNtpSettingsHandler): void {
    log.debug('SolmiraApi.registerOnNtpSettingsHandler()');
    this.onNtpSettingsHandler = handler;
  }

  unregisterOnNtpSettingsHandler(): void {
    log.debug('SolmiraApi.unregisterOnNtpSettingsHandler()');
    this.onNtpSettingsHandler = null;
  }

  registerOnDtuSettingsHandler(handler: OnDtuSettingsHandler): void {
    log.debug('SolmiraApi.registerOnDtuSettingsHandler()');
    this.onDtuSettingsHandler = handler;
  }

  unregisterOnDtuSettingsHandler(): void {
    log.debug('SolmiraApi.unregisterOnDtuSettingsHandler()');
    this.onDtuSettingsHandler = null;
  }

  registerOnMqttSettingsHandler(handler: OnMqttSettingsHandler): void {
    log.debug('SolmiraApi.registerOnMqttSettingsHandler()');
    this.onMqttSettingsHandler = handler;
  }

  unregisterOnMqttSettingsHandler(): void {
    log.debug('SolmiraApi.unregisterOnMqttSettingsHandler()');
    this.onMqttSettingsHandler = null;
  }

  registerOnSecuritySettingsHandler(handler: OnSecuritySettingsHandler): void {
    log.debug('SolmiraApi.registerOnSecuritySettingsHandler()');
    this.onSecuritySettingsHandler = handler;
  }

  unregisterOnSecuritySettingsHandler(): void {
    log.debug('SolmiraApi.unregisterOnSecuritySettingsHandler()');
    this.onSecuritySettingsHandler = null;
  }

  /** Empties all 15 handler slots. */
  unregisterAllHandlers(): void {
    this.unregisterLiveDataHandler();
    this.unregisterLiveDataFromStatusHandler();
    this.unregisterHttpStatusHandler();
    this.unregisterOnConnectedHandler();
    this.unregisterOnDisconnectedHandler();
    this.unregisterOnEventLogHandler();
    this.unregisterOnPowerStatusHandler();
    this.unregisterOnLimitStatusHandler();
    this.unregisterOnInverterDeviceHandler();
    this.unregisterOnGridProfileHandler();
    this.unregisterOnNetworkSettingsHandler();
    this.unregisterOnNtpSettingsHandler();
    this.unregisterOnDtuSettingsHandler();
    this.unregisterOnMqttSettingsHandler();
    this.unregisterOnSecuritySettingsHandler();
  }

  /**
   * Reachability probe of an address's origin ("/api/system/status", aborted after 5000 ms).
   * The stored credential goes only to the client's own origin. Never fails.
   */
  async getSystemStatusFromUrl(url: URL): Promise<SystemStatusProbe> {
    const AbortControllerClass = globalThis.AbortController;
    const controller = new AbortControllerClass();
    let timedOut = false;
    const timer = this.scheduler.setTimeout(() => {
      timedOut = true;
      log.debug('getSystemStatusFromUrl Aborting fetch');
      controller.abort();
    }, probeTimeoutMs);
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (this.hasCredential() && sameOrigin(url, this.baseUrl)) {
        headers.Authorization = `Basic ${this.userString}`;
      }
      const address = `${url.origin}/api/system/status`;
      log.debug('getSystemStatusFromUrl', address);
      const response = await globalThis.fetch(address, {
        method: 'GET',
        headers,
        signal: controller.signal,
      });
      if (response.status === 200) {
        const systemStatus = checkSystemStatus(parseJsonRecord(await response.text()));
        if (systemStatus === undefined) {
          const error = 'Reply is not a JSON record';
          log.error('getSystemStatusFromUrl error', error, 'SyntaxError');
          return { deviceState: DeviceState.NotInstance, meta: { error } };
        }
        return {
          systemStatus,
          deviceState: DeviceState.Reachable,
          meta: {},
        };
      }
      const text = await readText(response);
      log.error('getSystemStatusFromUrl invalid status', response.status, 'errortext', text);
      return {
        deviceState:
          response.status === 401
            ? DeviceState.CouldBeInstanceWithoutReadonly
            : DeviceState.NotInstance,
        meta: { statusCode: response.status, error: text || 'No body available' },
      };
    } catch (error) {
      log.error('getSystemStatusFromUrl error', describeError(error), errorName(error));
      if (timedOut) {
        return {
          deviceState: DeviceState.Unreachable,
          meta: { error: describeError(error), info: 'AbortError' },
        };
      }
      if (errorName(error) === 'TypeError') {
        // What fetch reports for a refused connection or another network failure.
        return { deviceState: DeviceState.NotInstance, meta: { error: describeError(error) } };
      }
      return { deviceState: DeviceState.Unknown, meta: {} };
    } finally {
      this.scheduler.clearTimeout(timer);
    }
  }

  /** The probe of the client's own base URL. */
  async getSystemStatus(): Promise<SystemStatusProbe> {
    if (!this.baseUrl) {
      log.error('getSystemStatus No base url');
      return { deviceState: DeviceState.InvalidState, meta: { error: 'No base url' } };
    }
    let url: URL;
    try {
      url = parseBaseUrl(this.baseUrl);
    } catch (error) {
      log.error('getSystemStatus invalid base url', describeError(error));
      return { deviceState: DeviceState.NotInstance, meta: { error: describeError(error) } };
    }
    return this.getSystemStatusFromUrl(url);
  }

  /**
   * Whether an address is a Solmira gateway. Connected when the argument is the text of
   * the client's own base URL, Reachable for another gateway. Fails for a text that is no address.
   */
  async isSolmiraInstance(url: string | URL): Promise<DeviceState> {
    const address = typeof url === 'string' ? new URL(url) : url;
    const probe = await this.getSystemStatusFromUrl(address);
    if (
      probe.deviceState !== DeviceState.Reachable &&
      probe.deviceState !== DeviceState.CouldBeInstanceWithoutReadonly
    ) {
      log.error('isSolmiraInstance', probe.meta, forLog(address.href));
      return probe.deviceState;
    }
    const status = probe.systemStatus;
    if (
      status !== undefined &&
      isNonEmptyText(status.git_hash) &&
      isNonEmptyText(status.pioenv) &&
      isNonEmptyText(status.hostname) &&
      isNonEmptyText(status.sdkversion)
    ) {
      if (typeof url === 'string' && url === this.baseUrl) {
        log.debug('isSolmiraInstance baseUrl matches');
        return DeviceState.Connected;
      }
      log.debug('isSolmiraInstance baseUrl does not match');
      return DeviceState.Reachable;
    }
    if (probe.deviceState === DeviceState.CouldBeInstanceWithoutReadonly) {
      return DeviceState.CouldBeInstanceWithoutReadonly;
    }
    log.error('isSolmiraInstance invalid system status, returning NotInstance', status);
    return DeviceState.NotInstance;
  }

  /** Base64 of "username:password", one byte per character; fails above code point 255. */
  encodeCredentials(username: string, password: string): string {
    return encodeBase64(`${username}:${password}`);
  }

  /** The pair of a token, split at its first colon (a password may hold colons). */
  decodeCredentials(token: string): Credentials {
    let text: string;
    try {
      text = decodeBase64(token);
    } catch {
      throw new Error('Invalid authdata');
    }
    const colon = text.indexOf(':');
    if (colon < 0) throw new Error('Invalid authdata');
    return { username: text.slice(0, colon), password: text.slice(colon + 1) };
  }

  /**
   * Tests a pair against "/api/security/authenticate" of `baseUrl` (the client's own by
   * default), aborted after 10000 ms. The reply's members plus `authdata`, or false.
   */
  async checkCredentials({
    username,
    password,
    baseUrl = this.baseUrl,
  }: CheckCredentialsInput): Promise<AuthenticateResult | false> {
    if (!baseUrl) {
      log.warn('checkCredentials baseUrl is null');
      return false;
    }
    let token: string;
    let address: string;
    try {
      token = this.encodeCredentials(username, password);
      address = buildAddress(baseUrl, '/api/security/authenticate');
    } catch (error) {
      log.error('checkCredentials error', errorName(error));
      return false;
    }
    const controller = new globalThis.AbortController();
    const timer = this.scheduler.setTimeout(() => {
      log.warn('checkCredentials Aborting fetch');
      controller.abort();
    }, requestTimeoutMs);
    try {
      let response: Response;
      try {
        log.debug('checkCredentials', address);
        response = await globalThis.fetch(address, {
          method: 'GET',
          headers: { 'X-Requested-With': 'XMLHttpRequest', Authorization: `Basic ${token}` },
          signal: controller.signal,
        });
      } catch (error) {
        log.error('checkCredentials no response', describeError(error));
        return false;
      }
      if (response.status !== 200) {
        log.error('checkCredentials invalid status', response.status);
        return false;
      }
      const reply = parseJsonRecord(await readText(response));
      if (reply === undefined) {
        log.error('checkCredentials error', 'reply is not a JSON record');
        return false;
      }
      return { ...reply, authdata: token };
    } finally {
      this.scheduler.clearTimeout(timer);
    }
  }

  /**
   * Opens the live-data socket unless one exists; the socket opens later. One that has not
   * opened within 10000 ms is given up like a socket that closed, and tried again.
   */
  connect(): void {
    if (this.ws !== null) {
      log.warn('SolmiraApi.connect() ws not null, aborting!');
      return;
    }
    if (!this.baseUrl) return;
    let address: string;
    try {
      address = liveDataSocketAddress(this.baseUrl);
    } catch (error) {
      log.error('SolmiraApi.connect() invalid base url', forLog(this.baseUrl), describeError(error));
      return;
    }
    const SocketClass = (globalThis as { WebSocket?: LiveDataSocketConstructor }).WebSocket;
    if (typeof SocketClass !== 'function') {
      log.error('SolmiraApi.connect() this platform has no WebSocket');
      return;
    }
    log.debug('SolmiraApi.connect()', address, this.wsId);
    let socket: LiveDataSocket;
    try {
      socket = new SocketClass(address);
    } catch (error) {
      log.error('SolmiraApi.connect() cannot open socket', address, describeError(error));
      return;
    }
    const generation = this.configGeneration;
    this.ws = socket;
    this.socketActivityAt = null;
    this.socketMessageArrived = false;
    socket.onopen = () => this.onSocketOpen(socket, address, generation);
    socket.onmessage = (event) => this.onSocketMessage(socket, address, generation, event);
    socket.onclose = () => this.onSocketClose(socket, address, generation);
    // A host that accepts the connection and never answers the handshake would otherwise
    // keep this socket connecting for good, with no close and so no reconnect.
    this.openTimer = this.scheduler.setTimeout(() => {
      this.openTimer = null;
      if (this.ws !== socket || this.wsConnected) return;
      log.warn('SolmiraApi.connect() socket did not open in time', address, this.wsId);
      this.onSocketClose(socket, address, generation);
    }, socketOpenTimeoutMs);
    socket.onerror = (event) => {
      if (this.ws !== socket) return;
      const message = isRecord(event) ? event.message : undefined;
      log.error('SolmiraApi.onerror()', typeof message === 'string' ? message : 'socket error');
    };
  }

  /**
   * Detaches and closes the socket, cancels a pending reconnect, clears `wsConnected`
   * and stops the status poll. Nothing the old socket still reports reaches the client.
   */
  disconnect(): void {
    log.info('SolmiraApi.disconnect()', forLog(this.baseUrl));
    this.cancelReconnect();
    this.cancelOpenTimer();
    const socket = this.ws;
    if (socket !== null) {
      log.info('SolmiraApi.disconnect() closing websocket');
      const closeDetached = (event: string) => () => {
        log.debug(`SolmiraApi detached socket ${event}`);
        try {
          socket.close();
        } catch {
          // already closing
        }
      };
      socket.onopen = closeDetached('onopen');
      socket.onmessage = closeDetached('onmessage');
      socket.onclose = closeDetached('onclose');
      socket.onerror = closeDetached('onerror');
      try {
        socket.close();
      } catch (error) {
        log.debug('SolmiraApi.disconnect() close failed', describeError(error));
      }
      this.ws = null;
    }
    this.wsConnected = false;
    this.socketActivityAt = null;
    this.socketMessageArrived = false;
    this.stopFetchHttpStateInterval();
  }

  isConnected(): boolean {
    return this.wsConnected;
  }

  /** Points the client at a gateway; neither closes nor opens the socket. */
  setConfig(config: Pick<DtuConfig, 'baseUrl' | 'userString'>, index: number): void {
    this.setBaseUrl(config.baseUrl);
    this.setUserString(config.userString);
    this.setIndex(index);
  }

  /** Points the client at no gateway: no base URL, no credential, no index. */
  clearConfig(): void {
    this.setBaseUrl(null);
    this.setUserString(null);
    this.setIndex(null);
  }

  /**
   * One status poll: system, network, NTP and MQTT status, handed over in one record. A poll
   * whose socket has closed by the time its replies are in is dropped: the close has already
   * told the handler that the gateway is gone, and a late reply must not say otherwise.
   */
  async updateHttpState(): Promise<void> {
    log.debug('SolmiraApi.updateHttpState()');
    const index = this.index;
    if (index === null) {
      log.warn('SolmiraApi.updateHttpState() index is null');
      return;
    }
    if (this.httpStatusHandler === null) {
      log.warn('SolmiraApi.updateHttpState() httpStatusHandler is null');
      return;
    }
    const generation = this.configGeneration;
    const socket = this.ws;
    const probe = await this.getSystemStatus();
    const networkStatus = await this.getNetworkStatus();
    const ntpStatus = await this.getNtpStatus();
    const mqttStatus = await this.getMqttStatus();
    if (generation !== this.configGeneration) {
      log.debug('SolmiraApi.updateHttpState() dropped: configuration changed meanwhile');
      return;
    }
    if (socket !== null && (this.ws !== socket || !this.wsConnected)) {
      log.debug('SolmiraApi.updateHttpState() dropped: its socket closed meanwhile');
      return;
    }
    const handler = this.httpStatusHandler;
    if (handler === null) return;
    const update: HttpStateUpdate = {
      deviceState: probe.deviceState,
      networkStatus,
      ntpStatus,
      mqttStatus,
    };
    if (probe.systemStatus !== undefined) update.systemStatus = probe.systemStatus;
    this.deliver('httpStatusHandler', () => handler(update, index));
  }

  /**
   * The live data over HTTP. A reply that lands after the current socket has brought a
   * message is dropped: the socket's data is newer.
   */
  async getLiveData(): Promise<LiveData | null> {
    const reply = await this.readChecked('getLiveData', '/api/livedata/status', checkLiveData);
    if (reply === null) return null;
    if (this.socketMessageArrived) {
      log.debug('getLiveData reply dropped: the socket has brought newer data');
      return null;
    }
    const handler = this.liveDataFromStatusHandler;
    const index = this.index;
    if (handler !== null && index !== null) {
      this.deliver('liveDataFromStatusHandler', () => handler(reply, true, index));
    }
    log.debug('getLiveData success');
    return reply;
  }

  async getNetworkStatus(): Promise<NetworkStatus | null> {
    const reply = await this.readChecked('getNetworkStatus', '/api/network/status', checkNetworkStatus);
    if (reply !== null) log.debug('getNetworkStatus success');
    return reply;
  }

  /** The inverter's event log, its texts in `locale` (the client's locale when none is given). */
  async getEventLog(inverterSerial: string, locale?: string): Promise<EventLog | null> {
    if (!this.baseUrl) return null;
    const query = eventLogQuery(inverterSerial, locale ?? this.locale);
    const reply = await this.readChecked('getEventLog', inverterRoutes.eventLog, checkEventLog, query);
    if (reply === null) return null;
    const handler = this.onEventLogHandler;
    const index = this.index;
    if (handler !== null && index !== null) {
      this.deliver('onEventLogHandler', () => handler(reply, index, inverterSerial));
    }
    log.debug('getEventLog success');
    return reply;
  }

  async getNtpStatus(): Promise<NtpStatus | null> {
    const reply = await this.readChecked('getNtpStatus', '/api/ntp/status', checkNtpStatus);
    if (reply !== null) log.debug('getNtpStatus success');
    return reply;
  }

  async getMqttStatus(): Promise<MqttStatus | null> {
    const reply = await this.readChecked('getMqttStatus', '/api/mqtt/status', checkMqttStatus);
    if (reply !== null) log.debug('getMqttStatus success');
    return reply;
  }

  // ---------------------------------------------------------------------------------------
  // Per-inverter reads and commands, in this order: getInverterDeviceInfo, getGridProfile,
  // getPowerConfig, setPowerConfig, getLimitConfig, setLimitConfig.
  // Settings endpoints, in this order: getNetworkConfig, setNetworkConfig, getNTPConfig,
  // setNTPConfig, fetchTimezones, getNTPTime, setNTPTime, getDtuConfig, setDtuConfig,
  // getMqttConfig, setMqttConfig, getSecurityConfig, setSecurityConfig.
  // Reads go through `read` (stale replies dropped there) and call their handler slot
  // only while `index` is set; writes go through `postRecord`.
  // ---------------------------------------------------------------------------------------

  async getInverterDeviceInfo(inverterSerial: string): Promise<InverterDeviceInfo | null> {
    const reply = await this.readChecked(
      'getInverterDeviceInfo',
      inverterRoutes.deviceInfo,
      checkInverterDeviceInfo,
      inverterQuery(inverterSerial),
    );
    if (reply === null) return null;
    const handler = this.onInverterDeviceHandler;
    const index = this.index;
    if (handler !== null && index !== null) {
      this.deliver('onInverterDeviceHandler', () => handler(reply, index, inverterSerial));
    }
    log.debug('getInverterDeviceInfo success');
    return reply;
  }

  /** The grid profile: its status reply and, unless `excludeRaw`, its raw bytes; all or nothing. */
  async getGridProfile(inverterSerial: string, excludeRaw = false): Promise<GridProfile | null> {
    if (!this.baseUrl) {
      log.error('getGridProfile no base url');
      return null;
    }
    const generation = this.configGeneration;
    const query = inverterQuery(inverterSerial);
    const asText = async (response: Response | null) =>
      response === null ? null : { status: response.status, text: await readText(response) };
    const statusReply = await asText(
      await this.makeAuthenticatedRequest(inverterRoutes.gridProfileStatus, 'GET', { query }),
    );
    const rawReply = excludeRaw
      ? null
      : await asText(await this.makeAuthenticatedRequest(inverterRoutes.gridProfileRawData, 'GET', { query }));
    const outcome = gridProfileFromReplies(statusReply, rawReply, excludeRaw);
    if (!outcome.ok) {
      log.error(`getGridProfile ${outcome.reason}`, outcome.details);
      return null;
    }
    if (generation !== this.configGeneration) {
      log.debug('getGridProfile reply of an earlier configuration dropped');
      return null;
    }
    const handler = this.onGridProfileHandler;
    const index = this.index;
    if (handler !== null && index !== null) {
      this.deliver('onGridProfileHandler', () => handler(outcome.record, index, inverterSerial));
    }
    log.debug('getGridProfile success');
    return outcome.record;
  }

  /** The power status of every inverter, by serial. */
  async getPowerConfig(): Promise<PowerStatus | null> {
    const reply = await this.readChecked('getPowerConfig', inverterRoutes.powerStatus, checkPowerStatus);
    if (reply === null) return null;
    const handler = this.onPowerStatusHandler;
    const index = this.index;
    if (handler !== null && index !== null) {
      this.deliver('onPowerStatusHandler', () => handler(reply, index));
    }
    log.debug('getPowerConfig success');
    return reply;
  }

  /**
   * Switches an inverter on or off, or restarts it. Only "on", "off" and "restart" are
   * commands: anything else sends nothing and gives false.
   */
  async setPowerConfig(inverterSerial: string, action: PowerSetAction): Promise<boolean> {
    const command = buildPowerCommand(inverterSerial, action);
    if (command === null) {
      log.error('setPowerConfig invalid action', action);
      return false;
    }
    return this.postRecord('setPowerConfig', inverterRoutes.powerConfig, command);
  }

  /** The limit status of every inverter, by serial. */
  async getLimitConfig(): Promise<LimitStatus | null> {
    if (!this.baseUrl) return null;
    const reply = await this.readChecked('getLimitConfig', inverterRoutes.limitStatus, checkLimitStatus);
    if (reply === null) return null;
    const handler = this.onLimitStatusHandler;
    const index = this.index;
    if (handler !== null && index !== null) {
      this.deliver('onLimitStatusHandler', () => handler(reply, index));
    }
    log.debug('getLimitConfig success');
    return reply;
  }

  /** Posts a limit command as it is given (it names its inverter itself). */
  async setLimitConfig(inverterSerial: string, command: LimitCommand): Promise<boolean> {
    const accepted = await this.postRecord('setLimitConfig', inverterRoutes.limitConfig, command);
    log.info('setLimitConfig', inverterSerial, command, accepted ? 'accepted' : 'refused');
    return accepted;
  }

  // Settings endpoints. Each read hands its record to its handler slot; each write posts
  // the record whole, members the app does not know included.

  async getNetworkConfig(): Promise<NetworkSettings | null> {
    return this.readSettings(
      'getNetworkConfig',
      settingsRoutes.network,
      () => this.onNetworkSettingsHandler,
    );
  }

  async setNetworkConfig(record: NetworkSettings): Promise<boolean> {
    return this.postRecord('setNetworkConfig', settingsRoutes.network, record);
  }

  async getNTPConfig(): Promise<NtpSettings | null> {
    return this.readSettings('getNTPConfig', settingsRoutes.ntp, () => this.onNtpSettingsHandler);
  }

  async setNTPConfig(record: NtpSettings): Promise<boolean> {
    return this.postRecord('setNTPConfig', settingsRoutes.ntp, record);
  }

  /**
   * The time-zone table: a plain GET without the client's headers or credential, aborted after
   * 10000 ms.
   */
  async fetchTimezones(): Promise<TimezoneTable | null> {
    if (!this.baseUrl) {
      log.error('fetchTimezones no base url');
      return null;
    }
    let address: string;
    try {
      address = buildAddress(this.baseUrl, settingsRoutes.timezones);
    } catch (error) {
      log.error('fetchTimezones invalid base url', describeError(error));
      return null;
    }
    return fetchTimezoneTable(address, this.scheduler);
  }

  async getNTPTime(): Promise<NtpTime | null> {
    return this.readSettings('getNTPTime', settingsRoutes.ntpTime, () => null);
  }

  /** Sets the gateway's clock; `month` counts from 1. */
  async setNTPTime(time: NtpTime): Promise<boolean> {
    return this.postRecord('setNTPTime', settingsRoutes.ntpTime, time);
  }

  async getDtuConfig(): Promise<DtuSettings | null> {
    return this.readSettings('getDtuConfig', settingsRoutes.dtu, () => this.onDtuSettingsHandler);
  }

  async setDtuConfig(record: DtuSettings): Promise<boolean> {
    return this.postRecord('setDtuConfig', settingsRoutes.dtu, record);
  }

  async getMqttConfig(): Promise<MqttSettings | null> {
    return this.readSettings('getMqttConfig', settingsRoutes.mqtt, () => this.onMqttSettingsHandler);
  }

  async setMqttConfig(record: MqttSettings): Promise<boolean> {
    return this.postRecord('setMqttConfig', settingsRoutes.mqtt, record);
  }

  async getSecurityConfig(): Promise<SecuritySettings | null> {
    return this.readSettings(
      'getSecurityConfig',
      settingsRoutes.security,
      () => this.onSecuritySettingsHandler,
    );
  }

  async setSecurityConfig(record: SecuritySettings): Promise<boolean> {
    return this.postRecord('setSecurityConfig', settingsRoutes.security, record);
  }

  /**
   * A read whose record goes to the handler that `handlerSlot` gives once the reply is in,
   * while `index` is set.
   */
  private async readSettings<T extends object>(
    operation: string,
    route: string,
    handlerSlot: () => ((data: T, index: number) => void) | null,
  ): Promise<T | null> {
    const record = await this.read<T>(operation, route);
    if (record === null) return null;
    const handler = handlerSlot();
    const index = this.index;
    if (handler !== null && index !== null) {
      this.deliver(`${operation} handler`, () => handler(record, index));
    }
    log.debug(`${operation} success`);
    return record;
  }

  /**
   * The request transport: base URL + route (+ query), the client's headers and credential,
   * aborted after 10000 ms. The reply whatever its status, received whole within that time
   * (a gateway that stalls in the middle of its body counts as no reply), or null when none
   * arrived.
   */
  async makeAuthenticatedRequest(
    route: string,
    method: string,
    options: RequestOptions = {},
  ): Promise<Response | null> {
    if (!this.baseUrl) {
      log.error('makeAuthenticatedRequest no base url', route);
      return null;
    }
    let address: string;
    try {
      address = buildAddress(this.baseUrl, route, options.query);
    } catch (error) {
      log.error('makeAuthenticatedRequest invalid address', route, describeError(error));
      return null;
    }
    const multipart = isFormData(options.body);
    const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' };
    // A multipart form gets its content type with the boundary from the platform.
    if (!multipart) headers['Content-Type'] = 'application/json';
    if (this.hasCredential()) headers.Authorization = `Basic ${this.userString}`;
    const controller = new globalThis.AbortController();
    const timer = this.scheduler.setTimeout(() => {
      log.warn('makeAuthenticatedRequest Aborting fetch', route);
      controller.abort();
    }, requestTimeoutMs);
    log.debug('makeAuthenticatedRequest', route, {
      method,
      query: options.query,
      body: options.body === undefined ? 'none' : multipart ? 'multipart form' : 'text',
      credential: this.hasCredential(),
    });
    try {
      const response = await receivedWhole(
        await globalThis.fetch(address, {
          method,
          headers,
          body: options.body,
          signal: controller.signal,
        }),
      );
      log.debug('makeAuthenticatedRequest', address, response.status);
      return response;
    } catch (error) {
      log.error('makeAuthenticatedRequest failed', address, describeError(error));
      return null;
    } finally {
      this.scheduler.clearTimeout(timer);
    }
  }

  /**
   * The write path of the settings and inverter commands: the record as JSON in the one
   * multipart field "data", POSTed to the route. True exactly when the gateway answers
   * status 200 with `type` "success".
   */
  async postRecord(operation: string, route: string, record: unknown): Promise<boolean> {
    if (!this.baseUrl) {
      log.error(`${operation} no base url`);
      return false;
    }
    let form: FormData;
    try {
      form = new globalThis.FormData();
      form.append('data', JSON.stringify(record));
    } catch (error) {
      log.error(`${operation} cannot encode the record`, describeError(error));
      return false;
    }
    const response = await this.makeAuthenticatedRequest(route, 'POST', { body: form });
    if (response === null) {
      log.error(`${operation} no response`);
      return false;
    }
    const reply: ConfigWriteResult | undefined = parseJsonRecord(await readText(response));
    log.debug(`${operation} success`, response.status, reply ?? 'reply is not a JSON record');
    return response.status === 200 && reply?.type === 'success';
  }

  getDebugInfo(): SolmiraApiDebugInfo {
    return {
      baseUrl: forLog(this.baseUrl),
      userString: this.hasCredential() ? credentialMask : null,
      index: this.index,
      wsConnected: this.wsConnected,
      wsId: this.wsId,
      wsUrl: this.wsUrl,
      wsReadyState: this.ws ? this.ws.readyState : 'undefined',
      locale: this.locale,
    };
  }

  // ---------------------------------------------------------------------------------------
  // Firmware transfer: downloadOTA, handleOTA, awaitForUpdateFinish (file work in ./firmware,
  // the wait in ./updateWait).
  // ---------------------------------------------------------------------------------------

  /**
   * Downloads a release asset to the temporary file named by the version (https only unless
   * the client was built to allow more; see `firmwareFileName`). With `expected`, a download
   * whose size or SHA-256 differs fails. The file's path, or null; never fails.
   */
  async downloadOTA(
    version: string,
    address: string,
    progress: TransferProgress,
    expected: ExpectedFirmware = {},
  ): Promise<string | null> {
    log.debug('downloadOTA', version, forLog(address));
    try {
      // The firmware transfer (and the file and digest code only it uses) loads on first use.
      const { downloadFirmware } = await import('./firmware');
      return await downloadFirmware(version, address, progress, {
        ...this.firmwareOptions,
        expected,
        scheduler: this.scheduler,
      });
    } catch (error) {
      log.error('downloadOTA failed', describeError(error));
      return null;
    }
  }

  /**
   * Uploads a downloaded image to "/api/firmware/update" of the client's gateway, with the
   * stored credential. True exactly when the gateway took it with status 200; never fails.
   */
  async handleOTA(
    version: string,
    path: string | null | undefined,
    progress: TransferProgress,
  ): Promise<boolean> {
    if (!path) {
      log.error('handleOTA download failed');
      return false;
    }
    if (!this.baseUrl) {
      log.error('handleOTA no base url');
      return false;
    }
    let address: string;
    try {
      address = buildAddress(this.baseUrl, '/api/firmware/update');
    } catch (error) {
      log.error('handleOTA invalid base url', describeError(error));
      return false;
    }
    const headers: Record<string, string> = {};
    if (this.hasCredential()) headers.Authorization = `Basic ${this.userString}`;
    try {
      const options = this.firmwareOptions;
      const { uploadFirmware } = await import('./firmware');
      const result = await uploadFirmware(version, path, address, headers, progress, options);
      log.debug('handleOTA', version, path, result === null ? 'no result' : result.status);
      return result !== null && result.status === 200;
    } catch (error) {
      log.error('handleOTA failed', describeError(error));
      return false;
    }
  }

  /**
   * Removes a firmware file that `downloadOTA` left behind, once the install flow is over.
   * True when it is gone; never fails.
   */
  async removeOTA(path: string | null | undefined): Promise<boolean> {
    if (!path) return true;
    try {
      const { removeFirmware } = await import('./firmware');
      return await removeFirmware(path, this.firmwareOptions);
    } catch (error) {
      log.error('removeOTA failed', describeError(error));
      return false;
    }
  }

  /**
   * Resolves once the client's gateway reports `version` after its restart; fails without
   * a reason when it comes back with another version or has not done so within 300000 ms.
   */
  awaitForUpdateFinish(version: string): Promise<void> {
    let probeAddress: string;
    let origin: URL;
    try {
      if (!this.baseUrl) throw new Error('no base url');
      probeAddress = buildAddress(this.baseUrl, '/api/system/status');
      origin = parseBaseUrl(this.baseUrl);
    } catch (error) {
      log.error('awaitForUpdateFinish', describeError(error));
      return Promise.reject();
    }
    const headers: Record<string, string> = {
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/json',
    };
    if (this.hasCredential()) headers.Authorization = `Basic ${this.userString}`;
    return waitForUpdate({
      version,
      probeAddress,
      headers,
      scheduler: this.scheduler,
      readStatus: () => this.getSystemStatusFromUrl(origin),
    });
  }

  private hasCredential(): boolean {
    return isNonEmptyText(this.userString);
  }

  /**
   * A GET through the transport whose reply must be a JSON record: the record, or null
   * after logging why (no base url, no response, invalid status, not JSON, or a reply of
   * an earlier configuration).
   */
  /** `read`, the reply then checked by `check` (which gives undefined for a reply it refuses). */
  private async readChecked<T extends object>(
    operation: string,
    route: string,
    check: (reply: unknown) => T | undefined,
    query?: RequestQuery,
  ): Promise<T | null> {
    const reply = await this.read<JsonRecord>(operation, route, query);
    if (reply === null) return null;
    const checked = check(reply);
    if (checked === undefined) {
      log.error(`${operation} reply is not a record of its kind`);
      return null;
    }
    return checked;
  }

  private async read<T extends object>(
    operation: string,
    route: string,
    query?: RequestQuery,
  ): Promise<T | null> {
    if (!this.baseUrl) {
      log.error(`${operation} no base url`);
      return null;
    }
    const generation = this.configGeneration;
    const response = await this.makeAuthenticatedRequest(route, 'GET', query ? { query } : {});
    if (response === null) {
      log.error(`${operation} no response`);
      return null;
    }
    if (response.status !== 200) {
      log.error(`${operation} invalid status`, response.status);
      return null;
    }
    const reply = parseJsonRecord(await readText(response));
    if (reply === undefined) {
      log.error(`${operation} reply is not a JSON record`);
      return null;
    }
    if (generation !== this.configGeneration) {
      log.debug(`${operation} reply of an earlier configuration dropped`);
      return null;
    }
    return reply as T;
  }

  /** Calls a handler; a failing handler is logged and never reaches the socket or the caller. */
  private deliver(slot: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      log.error(`SolmiraApi ${slot} failed`, describeError(error));
    }
  }

  private isCurrentSocket(socket: LiveDataSocket, generation: number): boolean {
    return this.ws === socket && generation === this.configGeneration;
  }

  /** A socket opened for an earlier configuration is replaced by one for the current. */
  private replaceStaleSocket(socket: LiveDataSocket): void {
    if (this.ws !== socket) return;
    log.info('SolmiraApi socket of an earlier configuration, reconnecting', this.wsId);
    this.disconnect();
    this.connect();
  }

  private onSocketOpen(socket: LiveDataSocket, address: string, generation: number): void {
    if (!this.isCurrentSocket(socket, generation)) {
      this.replaceStaleSocket(socket);
      return;
    }
    this.cancelOpenTimer();
    this.wsUrl = address;
    log.debug('SolmiraApi.onopen()');
    this.socketActivityAt = this.scheduler.now();
    this.startFetchHttpStateInterval();
    this.wsConnected = true;
    const handler = this.onConnectedHandler;
    const index = this.index;
    if (handler !== null && index !== null) {
      this.deliver('onConnectedHandler', () => handler(index));
    }
  }

  private onSocketMessage(
    socket: LiveDataSocket,
    address: string,
    generation: number,
    event: { data: unknown },
  ): void {
    if (!this.isCurrentSocket(socket, generation)) {
      this.replaceStaleSocket(socket);
      return;
    }
    log.debug('SolmiraApi.onmessage()');
    let parsed: unknown;
    let parsedOk = false;
    if (typeof event?.data === 'string') {
      try {
        parsed = JSON.parse(event.data);
        parsedOk = true;
      } catch {
        parsedOk = false;
      }
    }
    if (!parsedOk) {
      log.warn('SolmiraApi.onmessage() failed to parse data');
    } else {
      const now = this.scheduler.now();
      this.lastMessageTimestamp = new Date(now);
      this.socketActivityAt = now;
    }
    const handler = this.liveDataHandler;
    if (handler === null) return;
    log.debug('Got data from websocket', address, forLog(this.baseUrl), this.wsId);
    const index = this.index;
    const checked = parsedOk && isRecord(parsed) && Object.keys(parsed).length > 0 ? checkLiveData(parsed) : undefined;
    if (index === null || checked === undefined) {
      log.debug('SolmiraApi.onmessage() invalid data');
      return;
    }
    log.debug('SolmiraApi.onmessage() valid data');
    this.socketMessageArrived = true;
    const data: LiveData = { ...checked, lastUpdate: new Date(this.scheduler.now()) };
    const valid = this.wsConnected;
    this.deliver('liveDataHandler', () => handler(data, valid, index));
  }

  private onSocketClose(socket: LiveDataSocket, address: string, generation: number): void {
    if (this.ws !== socket) return;
    this.wsUrl = null;
    log.info('SolmiraApi.onclose()', forLog(this.baseUrl));
    this.wsConnected = false;
    this.disconnect();
    const handler = this.onDisconnectedHandler;
    if (handler !== null && generation === this.configGeneration) {
      this.deliver('onDisconnectedHandler', () => handler());
    }
    this.reconnectTimer = this.scheduler.setTimeout(() => {
      this.reconnectTimer = null;
      log.info('Reconnecting websocket', address, forLog(this.baseUrl), this.wsId);
      this.connect();
    }, reconnectDelayMs);
  }

  private cancelOpenTimer(): void {
    if (this.openTimer !== null) {
      this.scheduler.clearTimeout(this.openTimer);
      this.openTimer = null;
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) {
      log.debug('SolmiraApi cancelling pending reconnect');
      this.scheduler.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }
}
