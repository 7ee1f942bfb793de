/**
 * The status poll of the gateway client: while the live-data socket is open, the gateway's
 * system, network, NTP and MQTT status are read over HTTP and handed over in one record,
 * once at the opening and, while a credential is stored, every `httpStatePollIntervalMs`.
 */
import type { MqttStatus, NetworkStatus, NtpStatus } from '../types/solmira';
import { callHandler, clientLog as log } from './clientLog';
import { httpStatePollIntervalMs } from './constants';
import type { LiveDataSocket } from './liveDataSocket';
import { forLog } from './requests';
import type { Scheduler, TimerHandle } from './scheduler';
import type { HttpStateUpdate, HttpStatusHandler, SystemStatusProbe } from './types';

/**
 * What the poll reads of its client, each time it needs it: the gateway, its index, the
 * handler, the socket, and the client's own reads, through which every poll goes.
 */
export interface StatusPollClient {
  readonly baseUrl: string | null;
  readonly index: number | null;
  readonly httpStatusHandler: HttpStatusHandler | null;
  readonly ws: LiveDataSocket | null;
  readonly wsConnected: boolean;
  isConnected(): boolean;
  updateHttpState(): Promise<void>;
  getSystemStatus(): Promise<SystemStatusProbe>;
  getNetworkStatus(): Promise<NetworkStatus | null>;
  getNtpStatus(): Promise<NtpStatus | null>;
  getMqttStatus(): Promise<MqttStatus | null>;
}

export class StatusPoll {
  /** The repeating timer of the running poll, or null. */
  timer: TimerHandle | null = null;

  constructor(
    private readonly client: StatusPollClient,
    private readonly scheduler: Scheduler,
    /** The client's configuration generation, which moves on with every change of gateway. */
    private readonly generation: () => number,
  ) {}

  /** Polls once now and, with a credential, every `httpStatePollIntervalMs` after. */
  start(withCredential: boolean): void {
    log.debug('SolmiraApi.startFetchHttpStateInterval()');
    if (this.timer !== null) {
      log.debug('SolmiraApi.startFetchHttpStateInterval() already running');
      this.scheduler.clearInterval(this.timer);
      this.timer = null;
    }
    if (withCredential) {
      this.timer = this.scheduler.setInterval(() => {
        log.debug(
          'SolmiraApi.fetchHttpStateInterval',
          new Date(this.scheduler.now()).toISOString(),
          this.client.index,
          this.client.isConnected(),
        );
        void this.client.updateHttpState();
      }, httpStatePollIntervalMs);
    }
    void this.client.updateHttpState();
  }

  stop(): void {
    log.info('SolmiraApi.stopFetchHttpStateInterval()', forLog(this.client.baseUrl));
    if (this.timer !== null) {
      log.debug('SolmiraApi.stopFetchHttpStateInterval() clearing interval');
      this.scheduler.clearInterval(this.timer);
    }
    this.timer = null;
  }

  /**
   * One poll. A poll whose socket has closed by the time its replies are in is dropped: the
   * close has already told the handler that the gateway is gone, and a late reply must not
   * say otherwise.
   */
  async run(): Promise<void> {
    const { client } = this;
    log.debug('SolmiraApi.updateHttpState()');
    const index = client.index;
    if (index === null) {
      log.warn('SolmiraApi.updateHttpState() index is null');
      return;
    }
    if (client.httpStatusHandler === null) {
      log.warn('SolmiraApi.updateHttpState() httpStatusHandler is null');
      return;
    }
    const generation = this.generation();
    const socket = client.ws;
    const probe = await client.getSystemStatus();
    const networkStatus = await client.getNetworkStatus();
    const ntpStatus = await client.getNtpStatus();
    const mqttStatus = await client.getMqttStatus();
    if (generation !== this.generation()) {
      log.debug('SolmiraApi.updateHttpState() dropped: configuration changed meanwhile');
      return;
    }
    if (socket !== null && (client.ws !== socket || !client.wsConnected)) {
      log.debug('SolmiraApi.updateHttpState() dropped: its socket closed meanwhile');
      return;
    }
    const handler = client.httpStatusHandler;
    if (handler === null) return;
    const update: HttpStateUpdate = {
      deviceState: probe.deviceState,
      networkStatus,
      ntpStatus,
      mqttStatus,
    };
    if (probe.systemStatus !== undefined) update.systemStatus = probe.systemStatus;
    callHandler('httpStatusHandler', () => handler(update, index));
  }
}
