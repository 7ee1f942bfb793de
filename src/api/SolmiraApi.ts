import { decode as decodeBase64, encode as encodeBase64 } from 'base-64';

import type { DtuConfig } from '../slices/settings';
import { credentialMask } from '../utils/maskedText';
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
import { callHandler, clientLog as log } from './clientLog';
import { probeTimeoutMs } from './constants';
import { describeError, errorName } from './errorText';
import type { ExpectedFirmware, FirmwareTransferOptions, TransferProgress } from './firmware';
import {
  downloadRelease,
  removeImage,
  uploadImage,
  waitForVersion,
  type FirmwareTarget,
} from './firmwareOperations';
import { HandlerSlots } from './handlerSlots';
import { LiveDataConnection, type LiveDataSocket } from './liveDataSocket';
import { platformScheduler, type Scheduler, type TimerHandle } from './scheduler';
import { fetchTimezoneTable, settingsRoutes } from './settingsEndpoints';
import { StatusPoll } from './statusPoll';
import {
  buildPowerCommand,
  eventLogQuery,
  gridProfileFromReplies,
  inverterQuery,
  inverterRoutes,
} from './inverterEndpoints';
import {
  decideInstance,
  isNonEmptyText,
  probeAddress,
  probeHeaders,
  probeOfFailure,
  probeOfReply,
} from './probe';
import {
  buildAddress,
  forLog,
  parseBaseUrl,
  readText,
  recordForm,
  recordOfReply,
  requestAuthentication,
  sendRequest,
  withAbortAfter,
  writeAccepted,
  type JsonRecord,
} from './requests';
import type {
  AuthenticateResult,
  CheckCredentialsInput,
  Credentials,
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
import {
  checkEventLog,
  checkInverterDeviceInfo,
  checkLimitStatus,
  checkLiveData,
  checkMqttStatus,
  checkNetworkStatus,
  checkNtpStatus,
  checkPowerStatus,
} from './wireRecords';

export type { LiveDataSocket } from './liveDataSocket';
export { liveDataSocketAddress } from './requests';

export interface SolmiraApiOptions {
  /** Clock and timers; the platform's by default. */
  scheduler?: Scheduler;
  /** File layer and download schemes of the firmware transfer; the platform's and https only by default. */
  firmware?: FirmwareTransferOptions;
}

const randomTag = (): string => `${Math.random().toString(36).substring(2)}0000000`.substring(0, 7);

/**
 * Client of one Solmira gateway: HTTP requests, credentials, the live-data socket and the
 * status poll. The app holds one instance; `ApiProvider` points it at the selected gateway.
 * The class is the client's face, its operations and fields; the work is done in modules of
 * their own: the handler slots (./handlerSlots), the request layer (./requests), the live-data
 * socket (./liveDataSocket), the status poll (./statusPoll), the probe's and the instance
 * test's decisions (./probe) and the firmware operations (./firmwareOperations).
 *
 * Every request and socket remembers the configuration generation it started under (the
 * generation moves on whenever the base URL, the credential or the index changes); a reply
 * or socket event of an earlier generation never reaches a handler.
 */
export class SolmiraApi extends HandlerSlots {
  baseUrl: string | null = null;
  /** Credential token: Base64 of "user:password". A secret: never log it. */
  userString: string | null = null;
  index: number | null = null;
  locale = 'en';

  /** The live-data socket, or null when there is none. */
  get ws(): LiveDataSocket | null {
    return this.connection.socket;
  }
  /** True from the socket's open event until it closes or `disconnect` runs. */
  get wsConnected(): boolean {
    return this.connection.connected;
  }
  wsId: string = randomTag();
  /** Address of the open socket. */
  get wsUrl(): string | null {
    return this.connection.address;
  }
  /** Arrival of the last socket message that parsed; kept across sockets and configurations. */
  get lastMessageTimestamp(): Date | null {
    return this.connection.lastMessageTimestamp;
  }
  /** The repeating timer of the running status poll, or null. */
  get fetchHttpStateInterval(): TimerHandle | null {
    return this.poll.timer;
  }

  private readonly scheduler: Scheduler;
  private readonly firmwareOptions: FirmwareTransferOptions;
  /** Moves on with every change of base URL, credential or index. */
  private configGeneration = 0;
  private readonly connection: LiveDataConnection;
  private readonly poll: StatusPoll;

  constructor(options: SolmiraApiOptions = {}) {
    super();
    this.scheduler = options.scheduler ?? platformScheduler;
    this.firmwareOptions = options.firmware ?? {};
    this.connection = new LiveDataConnection(this, this.scheduler, () => this.configGeneration);
    this.poll = new StatusPoll(this, this.scheduler, () => this.configGeneration);
    log.debug('SolmiraApi.constructor()');
  }

  /** Socket watchdog: replaces an open socket that has been silent for more than `maximumTimeUntilInvalid`. */
  handle(): void {
    log.debug('SolmiraApi.handle()');
    this.connection.watch();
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

  /** Starts the status poll: once now, and every `httpStatePollIntervalMs` while a credential is stored. */
  startFetchHttpStateInterval(): void {
    this.poll.start(this.hasCredential());
  }

  stopFetchHttpStateInterval(): void {
    this.poll.stop();
  }

  /**
   * Reachability probe of an address's origin ("/api/system/status", aborted after
   * `probeTimeoutMs`). The stored credential goes only to the client's own origin. Never fails.
   */
  async getSystemStatusFromUrl(url: URL): Promise<SystemStatusProbe> {
    let timedOut = false;
    const onAbort = () => {
      timedOut = true;
      log.debug('getSystemStatusFromUrl Aborting fetch');
    };
    return withAbortAfter(this.scheduler, probeTimeoutMs, onAbort, async (signal) => {
      try {
        const headers = probeHeaders(url, this.baseUrl, this.credential());
        const address = probeAddress(url);
        log.debug('getSystemStatusFromUrl', address);
        const response = await globalThis.fetch(address, { method: 'GET', headers, signal });
        // A 200 reply whose body cannot be read fails the probe like a failed request.
        const text = response.status === 200 ? await response.text() : await readText(response);
        const probe = probeOfReply(response.status, text);
        if (response.status !== 200) {
          log.error('getSystemStatusFromUrl invalid status', response.status, 'errortext', text);
        } else if (probe.systemStatus === undefined) {
          log.error('getSystemStatusFromUrl error', probe.meta.error, 'SyntaxError');
        }
        return probe;
      } catch (error) {
        log.error('getSystemStatusFromUrl error', describeError(error), errorName(error));
        return probeOfFailure(error, timedOut);
      }
    });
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
    const decision = decideInstance(probe, url, this.baseUrl);
    switch (decision.reason) {
      case 'probe failed':
        log.error('isSolmiraInstance', probe.meta, forLog(address.href));
        break;
      case 'own base url':
        log.debug('isSolmiraInstance baseUrl matches');
        break;
      case 'other address':
        log.debug('isSolmiraInstance baseUrl does not match');
        break;
      case 'incomplete status':
        log.error('isSolmiraInstance invalid system status, returning NotInstance', probe.systemStatus);
        break;
    }
    return decision.state;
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
   * default), aborted after `requestTimeoutMs`. The reply's members plus `authdata`, or false.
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
    const reply = await requestAuthentication(address, token, this.scheduler);
    return reply === undefined ? false : { ...reply, authdata: token };
  }

  /**
   * Opens the live-data socket unless one exists; the socket opens later. One that has not
   * opened within `socketOpenTimeoutMs` is given up like a socket that closed, and tried again.
   */
  connect(): void {
    this.connection.connect();
  }

  /**
   * Detaches and closes the socket, cancels a pending reconnect, clears `wsConnected`
   * and stops the status poll. Nothing the old socket still reports reaches the client.
   */
  disconnect(): void {
    this.connection.disconnect();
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
   * One status poll: system, network, NTP and MQTT status, handed over in one record; dropped
   * when its socket has closed by the time its replies are in.
   */
  async updateHttpState(): Promise<void> {
    return this.poll.run();
  }

  /**
   * The live data over HTTP. A reply that lands after the current socket has brought a
   * message is dropped: the socket's data is newer.
   */
  async getLiveData(): Promise<LiveData | null> {
    const reply = await this.readChecked('getLiveData', '/api/livedata/status', checkLiveData);
    if (reply === null) return null;
    if (this.connection.messageArrived) {
      log.debug('getLiveData reply dropped: the socket has brought newer data');
      return null;
    }
    const handler = this.liveDataFromStatusHandler;
    const fromStatus = handler && ((data: LiveData, index: number) => handler(data, true, index));
    return this.handOver('getLiveData', 'liveDataFromStatusHandler', fromStatus, reply);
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
    return this.handOver('getEventLog', 'onEventLogHandler', this.onEventLogHandler, reply, inverterSerial);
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
  // Reads go through `read` (stale replies dropped there) and hand their record over through
  // `handOver` (their handler slot is called only while `index` is set); writes go through
  // `postRecord`.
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
    return this.handOver('getInverterDeviceInfo', 'onInverterDeviceHandler', handler, reply, inverterSerial);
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
    return this.handOver('getGridProfile', 'onGridProfileHandler', handler, outcome.record, inverterSerial);
  }

  /** The power status of every inverter, by serial. */
  async getPowerConfig(): Promise<PowerStatus | null> {
    const reply = await this.readChecked('getPowerConfig', inverterRoutes.powerStatus, checkPowerStatus);
    if (reply === null) return null;
    return this.handOver('getPowerConfig', 'onPowerStatusHandler', this.onPowerStatusHandler, reply);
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
    return this.handOver('getLimitConfig', 'onLimitStatusHandler', this.onLimitStatusHandler, reply);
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
    return this.readSettings('getNetworkConfig', settingsRoutes.network, this.onNetworkSettingsHandler);
  }

  async setNetworkConfig(record: NetworkSettings): Promise<boolean> {
    return this.postRecord('setNetworkConfig', settingsRoutes.network, record);
  }

  async getNTPConfig(): Promise<NtpSettings | null> {
    return this.readSettings('getNTPConfig', settingsRoutes.ntp, this.onNtpSettingsHandler);
  }

  async setNTPConfig(record: NtpSettings): Promise<boolean> {
    return this.postRecord('setNTPConfig', settingsRoutes.ntp, record);
  }

  /**
   * The time-zone table: a plain GET without the client's headers or credential, aborted after
   * `requestTimeoutMs`.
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
    return this.readSettings('getNTPTime', settingsRoutes.ntpTime, null);
  }

  /** Sets the gateway's clock; `month` counts from 1. */
  async setNTPTime(time: NtpTime): Promise<boolean> {
    return this.postRecord('setNTPTime', settingsRoutes.ntpTime, time);
  }

  async getDtuConfig(): Promise<DtuSettings | null> {
    return this.readSettings('getDtuConfig', settingsRoutes.dtu, this.onDtuSettingsHandler);
  }

  async setDtuConfig(record: DtuSettings): Promise<boolean> {
    return this.postRecord('setDtuConfig', settingsRoutes.dtu, record);
  }

  async getMqttConfig(): Promise<MqttSettings | null> {
    return this.readSettings('getMqttConfig', settingsRoutes.mqtt, this.onMqttSettingsHandler);
  }

  async setMqttConfig(record: MqttSettings): Promise<boolean> {
    return this.postRecord('setMqttConfig', settingsRoutes.mqtt, record);
  }

  async getSecurityConfig(): Promise<SecuritySettings | null> {
    return this.readSettings('getSecurityConfig', settingsRoutes.security, this.onSecuritySettingsHandler);
  }

  async setSecurityConfig(record: SecuritySettings): Promise<boolean> {
    return this.postRecord('setSecurityConfig', settingsRoutes.security, record);
  }

  /**
   * The request transport: base URL + route (+ query), the client's headers and credential,
   * aborted after `requestTimeoutMs`. The reply whatever its status, received whole within that
   * time (a gateway that stalls in the middle of its body counts as no reply), or null when none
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
    const target = { baseUrl: this.baseUrl, credential: this.credential(), scheduler: this.scheduler };
    return sendRequest(target, route, method, options);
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
      form = recordForm(record);
    } catch (error) {
      log.error(`${operation} cannot encode the record`, describeError(error));
      return false;
    }
    const response = await this.makeAuthenticatedRequest(route, 'POST', { body: form });
    if (response === null) {
      log.error(`${operation} no response`);
      return false;
    }
    return writeAccepted(operation, response);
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
  // Firmware transfer: downloadOTA, handleOTA, removeOTA, awaitForUpdateFinish (in
  // ./firmwareOperations, which loads the transfer of ./firmware on first use).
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
    const options = { ...this.firmwareOptions, expected, scheduler: this.scheduler };
    return downloadRelease(version, address, progress, options);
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
    return uploadImage(version, path, this.firmwareTarget(), progress, this.firmwareOptions);
  }

  /**
   * Removes a firmware file that `downloadOTA` left behind, once the install flow is over.
   * True when it is gone; never fails.
   */
  async removeOTA(path: string | null | undefined): Promise<boolean> {
    return removeImage(path, this.firmwareOptions);
  }

  /**
   * Resolves once the client's gateway reports `version` after its restart; fails without
   * a reason when it comes back with another version or has not done so within `updateWaitLimitMs`.
   */
  awaitForUpdateFinish(version: string): Promise<void> {
    return waitForVersion(version, this.firmwareTarget(), this.scheduler, (origin) =>
      this.getSystemStatusFromUrl(origin),
    );
  }

  private firmwareTarget(): FirmwareTarget {
    return { baseUrl: this.baseUrl, credential: this.credential() };
  }

  private hasCredential(): boolean {
    return isNonEmptyText(this.userString);
  }

  /** The credential token when one is set, else null. */
  private credential(): string | null {
    return isNonEmptyText(this.userString) ? this.userString : null;
  }

  /**
   * The one way a read hands its record over: to `handler` (the slot named `slot`) with the
   * index and any further arguments, when the slot is filled and `index` is set; then the
   * read's success is logged. The record, for the read to complete with.
   */
  private handOver<T, A extends unknown[]>(
    operation: string,
    slot: string,
    handler: ((record: T, index: number, ...rest: A) => void) | null,
    record: T,
    ...rest: A
  ): T {
    const index = this.index;
    if (handler !== null && index !== null) {
      callHandler(slot, () => handler(record, index, ...rest));
    }
    log.debug(`${operation} success`);
    return record;
  }

  /** A settings read, its record handed over to `handler` once the reply is in. */
  private async readSettings<T extends object>(
    operation: string,
    route: string,
    handler: ((data: T, index: number) => void) | null,
  ): Promise<T | null> {
    const record = await this.read<T>(operation, route);
    if (record === null) return null;
    return this.handOver(operation, `${operation} handler`, handler, record);
  }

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

  /**
   * A GET through the transport whose reply must be a JSON record: the record, or null
   * after logging why (no base url, no response, invalid status, not JSON, or a reply of
   * an earlier configuration).
   */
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
    const reply = await recordOfReply(operation, response);
    if (reply === null) return null;
    if (generation !== this.configGeneration) {
      log.debug(`${operation} reply of an earlier configuration dropped`);
      return null;
    }
    return reply as T;
  }
}
