/** Gateway configuration records, read and written whole. Every field may be missing on the wire. */

/** nRF24 transmit power level. */
export enum NRFPaLevel {
  /** -18 dBm */
  Min = 0,
  /** -12 dBm */
  Low = 1,
  /** -6 dBm */
  High = 2,
  /** 0 dBm */
  Max = 3,
}

/** Which dawn definition the gateway uses for sunrise and sunset. */
export enum SunsetType {
  /** 90.8° */
  OFFICIAL = 0,
  /** 102° */
  NAUTICAL = 1,
  /** 96° */
  CIVIL = 2,
  /** 108° (the member is spelled so, also in its translation key) */
  ASTONOMICAL = 3,
}

/** Quality of service of the MQTT last-will message. */
export enum MqttQosLevel {
  AtMostOnce = 0,
  AtLeastOnce = 1,
  ExactlyOnce = 2,
}

/** Allowed CMT2300A frequency range of one country, Hz. */
export interface DtuCountryDef {
  freq_min?: number;
  freq_max?: number;
}

/** GET and POST "/api/dtu/config": radio settings. */
export interface DtuSettings {
  /** The gateway's own serial towards the inverters; up to 12 decimal digits. */
  serial?: number;
  /** Seconds between two polls of the inverters. */
  pollinterval?: number;
  nrf_enabled?: boolean;
  nrf_palevel?: NRFPaLevel | number;
  cmt_enabled?: boolean;
  /** dBm, may be negative. */
  cmt_palevel?: number;
  /** Index into `country_def`: 0 Europe, 1 North America, 2 Brazil. */
  cmt_country?: number;
  /** Read only; posted back as it came. */
  country_def?: DtuCountryDef[];
  /** Hz. */
  cmt_frequency?: number;
}

/** GET and POST "/api/network/config". */
export interface NetworkSettings {
  ssid?: string;
  password?: string;
  /** "%06X" stands for the last six hex digits of the hardware address, filled in by the gateway. */
  hostname?: string;
  dhcp?: boolean;
  ipaddress?: string;
  netmask?: string;
  gateway?: string;
  dns1?: string;
  dns2?: string;
  mdnsenabled?: boolean;
  /** Seconds the gateway's own access point stays on while no device is joined; 0 disables it. */
  aptimeout?: number;
}

/** GET and POST "/api/ntp/config". */
export interface NtpSettings {
  ntp_server?: string;
  /** POSIX time-zone rule: a value of `TimezoneTable`. */
  ntp_timezone?: string;
  /** Time-zone name: the matching key of `TimezoneTable`. */
  ntp_timezone_descr?: string;
  latitude?: number;
  longitude?: number;
  sunsettype?: SunsetType | number;
}

/** GET and POST "/api/mqtt/config". */
export interface MqttSettings {
  mqtt_enabled?: boolean;
  mqtt_hostname?: string;
  mqtt_port?: number;
  mqtt_clientid?: string;
  mqtt_username?: string;
  mqtt_password?: string;
  mqtt_topic?: string;
  /** Seconds. */
  mqtt_publish_interval?: number;
  mqtt_clean_session?: boolean;
  mqtt_retain?: boolean;
  mqtt_tls?: boolean;
  /** PEM text. */
  mqtt_root_ca_cert?: string;
  mqtt_tls_cert_login?: boolean;
  /** PEM text. */
  mqtt_client_cert?: string;
  /** PEM text. */
  mqtt_client_key?: string;
  /** Below `mqtt_topic`. */
  mqtt_lwt_topic?: string;
  mqtt_lwt_online?: string;
  mqtt_lwt_offline?: string;
  mqtt_lwt_qos?: MqttQosLevel | number;
  mqtt_hass_enabled?: boolean;
  mqtt_hass_topic?: string;
  mqtt_hass_retain?: boolean;
  mqtt_hass_expire?: boolean;
  mqtt_hass_individualpanels?: boolean;
}

/** GET and POST "/api/security/config". */
export interface SecuritySettings {
  /** Admin password of the web interface. */
  password?: string;
  /** Statuses may be read without credentials. */
  allow_readonly?: boolean;
}

/** GET and POST "/api/ntp/time": the gateway's clock in local time. */
export interface NtpTime {
  year?: number;
  /** 1 to 12. */
  month?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
}

/** Reply of GET "/zones.json": time-zone name to POSIX rule, in display order. */
export interface TimezoneTable {
  [zoneName: string]: string;
}
