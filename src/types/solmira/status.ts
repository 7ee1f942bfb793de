/** Status records of the gateway. Every field may be missing on the wire. */

/** Reply of GET "/api/system/status". */
export interface SystemStatus {
  hostname?: string;
  /** Installed firmware version: a release tag ("v" and three numbers) or a commit hash. */
  git_hash?: string;
  /** True when `git_hash` is a commit hash rather than a release tag. */
  git_is_hash?: boolean;
  sdkversion?: string;
  pioenv?: string;
  config_version?: string | number;
  resetreason_0?: string;
  resetreason_1?: string;
  cfgsavecount?: number;
  /** Seconds since the gateway started. */
  uptime?: number;
  chipmodel?: string;
  chiprevision?: number;
  chipcores?: number;
  /** MHz. */
  cpufreq?: number;
  heap_total?: number;
  heap_used?: number;
  heap_max_block?: number;
  heap_min_free?: number;
  psram_total?: number;
  psram_used?: number;
  littlefs_total?: number;
  littlefs_used?: number;
  sketch_total?: number;
  sketch_used?: number;
  nrf_configured?: boolean;
  nrf_connected?: boolean;
  /** True: nRF24L01+; false: nRF24L01. */
  nrf_pvariant?: boolean;
  cmt_configured?: boolean;
  cmt_connected?: boolean;
}

/** Reply of GET "/api/network/status". */
export interface NetworkStatus {
  sta_status?: boolean;
  sta_ssid?: string;
  sta_bssid?: string;
  /** dBm. */
  sta_rssi?: number;
  ap_status?: boolean;
  ap_ssid?: string;
  ap_stationnum?: number;
  network_mode?: string;
  network_hostname?: string;
  network_ip?: string;
  network_netmask?: string;
  network_gateway?: string;
  network_dns1?: string;
  network_dns2?: string;
  network_mac?: string;
  ap_ip?: string;
  ap_mac?: string;
}

/** Reply of GET "/api/ntp/status". */
export interface NtpStatus {
  ntp_server?: string;
  /** POSIX time-zone rule. */
  ntp_timezone?: string;
  ntp_timezone_descr?: string;
  ntp_status?: boolean;
  ntp_localtime?: string;
  sun_risetime?: string;
  sun_settime?: string;
  sun_isSunsetAvailable?: boolean;
  sun_isDayPeriod?: boolean;
}

/** Reply of GET "/api/mqtt/status": a summary of the MQTT settings plus the connection state. */
export interface MqttStatus {
  mqtt_enabled?: boolean;
  mqtt_hostname?: string;
  mqtt_port?: number;
  mqtt_username?: string;
  mqtt_topic?: string;
  /** Seconds. */
  mqtt_publish_interval?: number;
  mqtt_clean_session?: boolean;
  mqtt_retain?: boolean;
  mqtt_tls?: boolean;
  mqtt_tls_cert_login?: boolean;
  mqtt_hass_enabled?: boolean;
  mqtt_hass_topic?: string;
  mqtt_hass_retain?: boolean;
  mqtt_hass_expire?: boolean;
  mqtt_hass_individualpanels?: boolean;
  mqtt_connected?: boolean;
}
