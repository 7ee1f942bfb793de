/** Results, options and handler signatures of the gateway client `SolmiraApi`. */
import type {
  DeviceState,
  DtuSettings,
  EventLog,
  GridProfile,
  InverterDeviceInfo,
  LimitStatus,
  LiveData,
  MqttSettings,
  MqttStatus,
  NetworkSettings,
  NetworkStatus,
  NtpSettings,
  NtpStatus,
  PowerStatus,
  SecuritySettings,
  SystemStatus,
} from '../types/solmira';
import type { credentialMask } from '../utils/maskedText';

/** What a reachability probe found out besides its state; empty after a 200 reply. */
export interface SystemStatusProbeMeta {
  /** The HTTP status, when one arrived and was not 200. */
  statusCode?: number;
  /** The reply's text, "No body available", the failure, or "No base url". */
  error?: string;
  /** "AbortError" when the probe timed out. */
  info?: string;
}

/** Result of `getSystemStatusFromUrl` and `getSystemStatus`. */
export interface SystemStatusProbe {
  /** Present only after an HTTP 200 reply whose body is a JSON record. */
  systemStatus?: SystemStatus;
  deviceState: DeviceState;
  meta: SystemStatusProbeMeta;
}

/**
 * A successful credential check: every member of the gateway's reply plus
 * `authdata`, the credential token of the pair that was tested. A secret: never log it.
 */
export type AuthenticateResult = Record<string, unknown> & { authdata: string };

/** The gateway's reply to every write; `type` is "success" when the gateway took it. */
export interface ConfigWriteResult {
  type?: string;
  [member: string]: unknown;
}

/** One status poll, handed to the status-poll handler together with the gateway index. */
export interface HttpStateUpdate {
  /** Absent when the probe did not get a 200 reply. */
  systemStatus?: SystemStatus;
  /** The probe's outcome. */
  deviceState: DeviceState;
  networkStatus: NetworkStatus | null;
  ntpStatus: NtpStatus | null;
  mqttStatus: MqttStatus | null;
}

/** Query of a request: name-value pairs, sent in their given order. */
export type RequestQuery =
  | Record<string, string | number | boolean>
  | readonly (readonly [string, string | number | boolean])[];

export interface RequestOptions {
  body?: FormData | string;
  query?: RequestQuery;
}

export interface Credentials {
  username: string;
  password: string;
}

export interface CheckCredentialsInput extends Credentials {
  /** Defaults to the client's own base URL. */
  baseUrl?: string | null;
}

/** Fields of the client as the debug screen shows them; the credential is masked. */
export interface SolmiraApiDebugInfo {
  baseUrl: string | null;
  userString: typeof credentialMask | null;
  index: number | null;
  wsConnected: boolean;
  wsId: string;
  wsUrl: string | null;
  wsReadyState: number | 'undefined';
  locale: string;
}

export type LiveDataHandler = (data: LiveData, valid: boolean, index: number) => void;
export type LiveDataFromStatusHandler = (data: LiveData, valid: boolean, index: number) => void;
export type HttpStatusHandler = (update: HttpStateUpdate, index: number) => void;
export type OnConnectedHandler = (index: number) => void;
export type OnDisconnectedHandler = () => void;
export type OnEventLogHandler = (data: EventLog, index: number, inverterSerial: string) => void;
export type OnPowerStatusHandler = (data: PowerStatus, index: number) => void;
export type OnLimitStatusHandler = (data: LimitStatus, index: number) => void;
export type OnInverterDeviceHandler = (
  data: InverterDeviceInfo,
  index: number,
  inverterSerial: string,
) => void;
export type OnGridProfileHandler = (data: GridProfile, index: number, inverterSerial: string) => void;
export type OnNetworkSettingsHandler = (data: NetworkSettings, index: number) => void;
export type OnNtpSettingsHandler = (data: NtpSettings, index: number) => void;
export type OnDtuSettingsHandler = (data: DtuSettings, index: number) => void;
export type OnMqttSettingsHandler = (data: MqttSettings, index: number) => void;
export type OnSecuritySettingsHandler = (data: SecuritySettings, index: number) => void;
