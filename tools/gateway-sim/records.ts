// The gateway's status and per-inverter records, built from the simulated state.

import { hash01, Plant } from './plant';
import { formatLocal } from './tz';
import type { EventRecord, GatewayState, SetStatus, SimInverter, SimOptions } from './types';

/** The host name with "%06X" replaced by the last six hex digits of the hardware address. */
export function expandHostname(state: GatewayState): string {
  // Colons are removed first, so the last six characters are the last three bytes.
  const tail = state.mac.replace(/:/g, '').slice(-6).toUpperCase();
  // Each occurrence of the placeholder is replaced; a name without one passes unchanged.
  return String(state.settings.network.hostname).replace(/%06X/g, tail);
}

/** Whether the installed firmware is the given release tag or newer; a commit hash counts as newest. */
export function firmwareAtLeast(state: GatewayState, tag: string): boolean {
  if (state.firmware.git_is_hash) return true;
  // Takes the three leading numbers and ignores any suffix; text in another form gives an empty
  // list. Comparing numbers rather than strings makes 23.12.16 newer than 23.9.11.
  const parse = (v: string) => (/^v?(\d+)\.(\d+)\.(\d+)/.exec(v) ?? []).slice(1, 4).map(Number);
  const have = parse(state.firmware.git_hash);
  const want = parse(tag);
  // An installed version that can't be parsed is treated as new enough.
  if (have.length < 3) return true;
  // The first part that differs decides; if none does, the versions are equal and the answer is
  // true.
  for (let i = 0; i < 3; i++) if (have[i] !== want[i]) return have[i] > want[i];
  return true;
}

export function systemStatus(state: GatewayState, plant: Plant, options: SimOptions) {
  const dtu = state.settings.dtu;
  // Memory sizes and chip data are fixed, except that heap use grows by 1000 bytes per inverter.
  // Uptime uses the simulator's own clock, as `bootTime` does, so setting the gateway's clock
  // doesn't change it. A radio problem marks both radios as disconnected but leaves them
  // configured.
  return {
    hostname: expandHostname(state),
    sdkversion: state.firmware.sdkversion,
    cpufreq: 240,
    heap_total: 327680,
    heap_used: 166000 + 1000 * state.inverters.length,
    heap_max_block: 110580,
    heap_min_free: 98304,
    psram_total: 8388608,
    psram_used: 1048576,
    sketch_total: 3145728,
    sketch_used: 1894272,
    littlefs_total: 393216,
    littlefs_used: 28672,
    chiprevision: 2,
    chipmodel: 'ESP32-S3',
    chipcores: 2,
    config_version: state.firmware.config_version,
    git_hash: state.firmware.git_hash,
    git_is_hash: state.firmware.git_is_hash,
    pioenv: state.firmware.pioenv,
    resetreason_0: state.resetReason,
    resetreason_1: state.resetReason,
    cfgsavecount: state.cfgsavecount,
    uptime: Math.max(0, Math.floor((options.now() - state.bootTime) / 1000)),
    nrf_configured: Boolean(dtu.nrf_enabled),
    nrf_connected: Boolean(dtu.nrf_enabled) && !state.radioProblem,
    nrf_pvariant: true,
    cmt_configured: Boolean(dtu.cmt_enabled),
    cmt_connected: Boolean(dtu.cmt_enabled) && !state.radioProblem,
  };
}

export function networkStatus(state: GatewayState, plant: Plant, options: SimOptions) {
  const net = state.settings.network;
  // The signal level moves between -58 and -51, with a new value every ten seconds. It is hashed
  // from the time, so repeated requests within one interval agree.
  const rssi = -58 + Math.floor(8 * hash01(options.seed, 800, Math.floor(plant.now() / 10000)));
  // With DHCP on, the address data are fixed values standing in for a lease; otherwise the
  // configured ones are reported.
  const ip = net.dhcp ? '192.168.20.117' : String(net.ipaddress);
  const apTail = state.mac.replace(/:/g, '').slice(-6).toUpperCase();
  // The access point's hardware address is the station's with its last byte raised by one. The
  // mask wraps FF to 00, and the padding keeps two digits.
  return {
    sta_status: true,
    sta_ssid: net.ssid,
    sta_bssid: '3C:A6:2F:41:7E:90',
    sta_rssi: rssi,
    ap_status: false,
    ap_ssid: `Solmira-${apTail}`,
    ap_stationnum: 0,
    network_mode: 'Station',
    network_hostname: expandHostname(state),
    network_ip: ip,
    network_netmask: net.dhcp ? '255.255.255.0' : net.netmask,
    network_gateway: net.dhcp ? '192.168.20.1' : net.gateway,
    network_dns1: net.dhcp ? '192.168.20.1' : net.dns1,
    network_dns2: net.dhcp ? '0.0.0.0' : net.dns2,
    network_mac: state.mac,
    ap_ip: '192.168.4.1',
    ap_mac: state.mac.replace(/..$/, (b) => ((parseInt(b, 16) + 1) & 255).toString(16).padStart(2, '0').toUpperCase()),
  };
}

export function ntpStatus(state: GatewayState, plant: Plant, options: SimOptions) {
  const ntp = state.settings.ntp;
  const now = plant.now();
  const local = plant.local(now);
  // Turns an hour of the current local day into a local time: 6.5 lies 23400000 ms after midnight.
  // Sunrise and sunset come from the options even with `alwaysDay`, where the day period is
  // reported as true throughout.
  const at = (hour: number) => plant.local(local.midnight + hour * 3600000);
  return {
    ntp_server: ntp.ntp_server,
    ntp_timezone: ntp.ntp_timezone,
    ntp_timezone_descr: ntp.ntp_timezone_descr,
    ntp_status: state.ntpSynced,
    ntp_localtime: formatLocal(local),
    sun_risetime: formatLocal(at(options.sunriseHour)),
    sun_settime: formatLocal(at(options.sunsetHour)),
    sun_isSunsetAvailable: true,
    sun_isDayPeriod: plant.isDay(now),
  };
}

export function mqttStatus(state: GatewayState) {
  const m = state.settings.mqtt;
  // The members are listed one by one, so a new setting doesn't appear here until it is added.
  // This matters because the status route can be opened to callers who haven't signed in. The
  // connected flag is derived from the settings alone: enabled, with a host name present.
  return {
    mqtt_enabled: m.mqtt_enabled,
    mqtt_hostname: m.mqtt_hostname,
    mqtt_port: m.mqtt_port,
    mqtt_username: m.mqtt_username,
    mqtt_topic: m.mqtt_topic,
    mqtt_publish_interval: m.mqtt_publish_interval,
    mqtt_clean_session: m.mqtt_clean_session,
    mqtt_retain: m.mqtt_retain,
    mqtt_tls: m.mqtt_tls,
    mqtt_root_ca_cert: m.mqtt_root_ca_cert,
    mqtt_tls_cert_login: m.mqtt_tls_cert_login,
    mqtt_client_cert: m.mqtt_client_cert,
    mqtt_lwt_topic: m.mqtt_lwt_topic,
    mqtt_lwt_online: m.mqtt_lwt_online,
    mqtt_lwt_offline: m.mqtt_lwt_offline,
    mqtt_lwt_qos: m.mqtt_lwt_qos,
    mqtt_hass_enabled: m.mqtt_hass_enabled,
    mqtt_hass_topic: m.mqtt_hass_topic,
    mqtt_hass_retain: m.mqtt_hass_retain,
    mqtt_hass_expire: m.mqtt_hass_expire,
    mqtt_hass_individualpanels: m.mqtt_hass_individualpanels,
    mqtt_connected: Boolean(m.mqtt_enabled) && String(m.mqtt_hostname) !== '',
  };
}

export function powerStatus(state: GatewayState): Record<string, { power_set_status: SetStatus }> {
  // Keyed by serial, so two inverters with the same serial would collapse into the later one.
  return Object.fromEntries(state.inverters.map((inv) => [inv.serial, { power_set_status: inv.powerSetStatus }]));
}

export function limitStatus(
  state: GatewayState,
): Record<string, { limit_relative: number; max_power: number; limit_set_status: SetStatus }> {
  // Limits set in watts are stored as a percentage and may have many decimals: 100 W of 600 W is
  // 16.666…, reported as 16.67.
  return Object.fromEntries(
    state.inverters.map((inv) => [
      inv.serial,
      {
        limit_relative: Math.round(inv.limitRelative * 100) / 100,
        max_power: inv.maxPower,
        limit_set_status: inv.limitSetStatus,
      },
    ]),
  );
}

/** Event texts by code and language; unknown languages get English. */
const EVENT_TEXTS: Record<number, Record<string, string>> = {
  1: { en: 'Inverter start', de: 'Wechselrichter gestartet', fr: "Démarrage de l'onduleur", it: "Avvio dell'inverter" },
  2: { en: 'Grid connected', de: 'Netz verbunden', fr: 'Réseau connecté', it: 'Rete collegata' },
  3: { en: 'Remote shutdown', de: 'Fernabschaltung', fr: 'Arrêt à distance', it: 'Spegnimento remoto' },
  4: { en: 'Restart by command', de: 'Neustart per Befehl', fr: 'Redémarrage par commande', it: 'Riavvio da comando' },
  5: { en: 'Power limit changed', de: 'Leistungsbegrenzung geändert', fr: 'Limite de puissance modifiée', it: 'Limite di potenza modificato' },
};

export function eventText(id: number, locale: string): string {
  const texts = EVENT_TEXTS[id];
  if (!texts) return `Unknown event ${id}`;
  // The first two letters select the language, so "de-AT" gives the German text.
  return texts[locale.toLowerCase().slice(0, 2)] ?? texts.en;
}

/** Appends an event at the current local time; an `open` event has no end yet (end equals start). */
export function logEvent(plant: Plant, inv: SimInverter, id: number, durationS = 0): EventRecord {
  // Event times are whole seconds since local midnight and carry no date.
  const start = Math.floor(plant.local(plant.now()).secondsOfDay);
  // A duration of 2 starting at 36000 ends at 36002. The object returned is the one in the list,
  // so a change to its end time shows in the log.
  const event = { message_id: id, start_time: start, end_time: start + durationS };
  inv.events.push(event);
  // Dropping the oldest after each append keeps a list that starts within the limit at 30 events.
  if (inv.events.length > 30) inv.events.shift();
  return event;
}

export function eventLog(inv: SimInverter, options: SimOptions, locale: string) {
  // The start and grid events are made up on each call from the sunrise hour and are not stored,
  // so they take no room in the inverter's own list. Sunrise at 6.25 is second 22500, which puts
  // the start event at 22595.
  const rise = Math.round(options.sunriseHour * 3600);
  const base: EventRecord[] = [
    { message_id: 1, start_time: rise + 95, end_time: rise + 97 },
    { message_id: 2, start_time: rise + 120, end_time: rise + 125 },
  ];
  // Texts are added on copies at reading time, so one stored event can be served in different
  // languages.
  return {
    count: base.length + inv.events.length,
    events: [...base, ...inv.events].map((e) => ({ ...e, message: eventText(e.message_id, locale) })),
  };
}

export function deviceInfo(inv: SimInverter) {
  // Model, rated power and, through the number of inputs, the part number depend on the inverter;
  // the remaining members are fixed.
  return {
    valid_data: true,
    fw_bootloader_version: 10012,
    fw_build_version: 10017,
    hw_part_number: 269619472 + inv.strings.length,
    hw_version: '01.00',
    hw_model_name: inv.model,
    max_power: inv.maxPower,
    fw_build_datetime: '2024-03-18 09:15:00',
  };
}

export function gridProfile(inv: SimInverter) {
  // The same profile for all inverters apart from the rated power. Items carry their unit, and a
  // yes/no value is marked with the unit "bool".
  return {
    name: 'EU - Generic 230 V',
    version: '2.1.0',
    sections: [
      {
        name: 'Voltage limits',
        items: [
          { n: 'Nominal voltage', u: 'V', v: 230 },
          { n: 'Over-voltage trip', u: 'V', v: 253 },
          { n: 'Under-voltage trip', u: 'V', v: 195.5 },
          { n: 'Trip time', u: 's', v: 0.2 },
        ],
      },
      {
        name: 'Frequency limits',
        items: [
          { n: 'Nominal frequency', u: 'Hz', v: 50 },
          { n: 'Over-frequency trip', u: 'Hz', v: 51.5 },
          { n: 'Under-frequency trip', u: 'Hz', v: 47.5 },
        ],
      },
      {
        name: 'Active power control',
        items: [
          { n: 'Frequency-watt enabled', u: 'bool', v: true },
          { n: 'Ramp rate', u: '%/s', v: 0.33 },
          { n: 'Rated power', u: 'W', v: inv.maxPower },
        ],
      },
    ],
  };
}

export function gridProfileRaw(inv: SimInverter) {
  const raw = [0x0d, 0x00, 0x20, 0x01, 0x00, 0x08, 0x08, 0xfc, 0x07, 0x30, 0x00, 0x0f, 0x09, 0xe2, 0x10, 0x00];
  // The rated power follows the fixed bytes as two bytes, high byte first: 800 W becomes 3 and 32.
  // Two bytes hold values up to 65535.
  raw.push((inv.maxPower >> 8) & 255, inv.maxPower & 255);
  return { raw };
}
