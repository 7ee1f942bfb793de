/**
 * The live-data socket of the gateway client: opening it to the gateway, giving up one whose
 * handshake is not answered in time, closing it, opening it again after a close, and replacing
 * one that has gone silent. `SolmiraApi` owns one connection and shows its state as its fields
 * `ws`, `wsConnected`, `wsUrl` and `lastMessageTimestamp`.
 */
import type { LiveData } from '../types/solmira';
import { isRecord } from '../utils/records';
import { callHandler, clientLog as log } from './clientLog';
import {
  maximumTimeUntilInvalid,
  reconnectDelayMs,
  socketOpenTimeoutMs,
} from './constants';
import { describeError } from './errorText';
import { forLog, liveDataSocketAddress } from './requests';
import type { Scheduler, TimerHandle } from './scheduler';
import type { LiveDataHandler, OnConnectedHandler, OnDisconnectedHandler } from './types';
import { checkLiveData } from './wireRecords';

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

/**
 * What the socket reads of its client, each time it needs it: the gateway the client points
 * at, its handler slots and its tag; and the client's own connect, disconnect and status poll,
 * through which every reopening, closing and poll start goes.
 */
export interface LiveDataSocketClient {
  readonly baseUrl: string | null;
  readonly index: number | null;
  readonly wsId: string;
  readonly liveDataHandler: LiveDataHandler | null;
  readonly onConnectedHandler: OnConnectedHandler | null;
  readonly onDisconnectedHandler: OnDisconnectedHandler | null;
  connect(): void;
  disconnect(): void;
  startFetchHttpStateInterval(): void;
}

/**
 * One client's live-data socket. Every socket remembers the configuration generation it was
 * opened under; an event of a socket of an earlier generation never reaches a handler.
 */
export class LiveDataConnection {
  socket: LiveDataSocket | null = null;
  /** True from the socket's open event until it closes or is closed. */
  connected = false;
  /** Address of the open socket, cleared by its close event. */
  address: string | null = null;
  /** Arrival of the last socket message that parsed; kept across sockets and configurations. */
  lastMessageTimestamp: Date | null = null;
  /** Whether the current socket has brought a live-data message (its data is then newer than any HTTP reply). */
  messageArrived = false;

  /** The pending reopen after a socket close. */
  private reconnectTimer: TimerHandle | null = null;
  /** Gives up a socket whose handshake is not answered within `socketOpenTimeoutMs`. */
  private openTimer: TimerHandle | null = null;
  /** Later of the current socket's opening and its last parsed message, epoch ms. */
  private activityAt: number | null = null;

  constructor(
    private readonly client: LiveDataSocketClient,
    private readonly scheduler: Scheduler,
    /** The client's configuration generation, which moves on with every change of gateway. */
    private readonly generation: () => number,
  ) {}

  /**
   * Opens the socket unless one exists; the socket opens later. One that has not opened
   * within `socketOpenTimeoutMs` is given up like a socket that closed, and tried again.
   */
  connect(): void {
    if (this.socket !== null) {
      log.warn('SolmiraApi.connect() ws not null, aborting!');
      return;
    }
    const { baseUrl, wsId } = this.client;
    if (!baseUrl) return;
    let address: string;
    try {
      address = liveDataSocketAddress(baseUrl);
    } catch (error) {
      log.error('SolmiraApi.connect() invalid base url', forLog(baseUrl), describeError(error));
      return;
    }
    const SocketClass = (globalThis as { WebSocket?: LiveDataSocketConstructor }).WebSocket;
    if (typeof SocketClass !== 'function') {
      log.error('SolmiraApi.connect() this platform has no WebSocket');
      return;
    }
    log.debug('SolmiraApi.connect()', address, wsId);
    let socket: LiveDataSocket;
    try {
      socket = new SocketClass(address);
    } catch (error) {
      log.error('SolmiraApi.connect() cannot open socket', address, describeError(error));
      return;
    }
    const generation = this.generation();
    this.socket = socket;
    this.activityAt = null;
    this.messageArrived = false;
    socket.onopen = () => this.onOpen(socket, address, generation);
    socket.onmessage = (event) => this.onMessage(socket, address, generation, event);
    socket.onclose = () => this.onClose(socket, address, generation);
    // A host that accepts the connection and never answers the handshake would otherwise
    // keep this socket connecting for good, with no close and so no reconnect.
    this.openTimer = this.scheduler.setTimeout(() => {
      this.openTimer = null;
      if (this.socket !== socket || this.connected) return;
      log.warn('SolmiraApi.connect() socket did not open in time', address, this.client.wsId);
      this.onClose(socket, address, generation);
    }, socketOpenTimeoutMs);
    socket.onerror = (event) => {
      if (this.socket !== socket) return;
      const message = isRecord(event) ? event.message : undefined;
      log.error('SolmiraApi.onerror()', typeof message === 'string' ? message : 'socket error');
    };
  }

  /**
   * Detaches and closes the socket and cancels a pending reconnect. Nothing the old socket
   * still reports reaches the client.
   */
  disconnect(): void {
    log.info('SolmiraApi.disconnect()', forLog(this.client.baseUrl));
    this.cancelReconnect();
    this.cancelOpenTimer();
    const socket = this.socket;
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
      this.socket = null;
    }
    this.connected = false;
    this.activityAt = null;
    this.messageArrived = false;
  }

  /** The watchdog: replaces an open socket that has been silent for more than `maximumTimeUntilInvalid`. */
  watch(): void {
    if (!this.connected || this.activityAt === null) return;
    const silence = this.scheduler.now() - this.activityAt;
    if (silence > maximumTimeUntilInvalid) {
      log.warn('SolmiraApi.handle() disconnecting due to inactivity');
      this.client.disconnect();
      this.client.connect();
    }
  }

  private isCurrentSocket(socket: LiveDataSocket, generation: number): boolean {
    return this.socket === socket && generation === this.generation();
  }

  /** A socket opened for an earlier configuration is replaced by one for the current. */
  private replaceStaleSocket(socket: LiveDataSocket): void {
    if (this.socket !== socket) return;
    log.info('SolmiraApi socket of an earlier configuration, reconnecting', this.client.wsId);
    this.client.disconnect();
    this.client.connect();
  }

  private onOpen(socket: LiveDataSocket, address: string, generation: number): void {
    if (!this.isCurrentSocket(socket, generation)) {
      this.replaceStaleSocket(socket);
      return;
    }
    this.cancelOpenTimer();
    this.address = address;
    log.debug('SolmiraApi.onopen()');
    this.activityAt = this.scheduler.now();
    this.client.startFetchHttpStateInterval();
    this.connected = true;
    const handler = this.client.onConnectedHandler;
    const index = this.client.index;
    if (handler !== null && index !== null) {
      callHandler('onConnectedHandler', () => handler(index));
    }
  }

  private onMessage(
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
      this.activityAt = now;
    }
    const handler = this.client.liveDataHandler;
    if (handler === null) return;
    log.debug('Got data from websocket', address, forLog(this.client.baseUrl), this.client.wsId);
    const index = this.client.index;
    const checked = parsedOk && isRecord(parsed) && Object.keys(parsed).length > 0 ? checkLiveData(parsed) : undefined;
    if (index === null || checked === undefined) {
      log.debug('SolmiraApi.onmessage() invalid data');
      return;
    }
    log.debug('SolmiraApi.onmessage() valid data');
    this.messageArrived = true;
    const data: LiveData = { ...checked, lastUpdate: new Date(this.scheduler.now()) };
    const valid = this.connected;
    callHandler('liveDataHandler', () => handler(data, valid, index));
  }

  private onClose(socket: LiveDataSocket, address: string, generation: number): void {
    if (this.socket !== socket) return;
    this.address = null;
    log.info('SolmiraApi.onclose()', forLog(this.client.baseUrl));
    this.connected = false;
    this.client.disconnect();
    const handler = this.client.onDisconnectedHandler;
    if (handler !== null && generation === this.generation()) {
      callHandler('onDisconnectedHandler', () => handler());
    }
    this.reconnectTimer = this.scheduler.setTimeout(() => {
      this.reconnectTimer = null;
      log.info('Reconnecting websocket', address, forLog(this.client.baseUrl), this.client.wsId);
      this.client.connect();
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
