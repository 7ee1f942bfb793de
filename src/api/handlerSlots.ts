/**
 * The 15 handler slots of the gateway client, each holding at most one callback, with their
 * registrations. `SolmiraApi` builds on them: its reads, the socket and the status poll call
 * a slot only while it is filled.
 */
import { clientLog as log } from './clientLog';
import type {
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
} from './types';

/**
 * Each registration stores its callback and replaces what the slot held; each unregistration
 * empties it. Both log a debug record naming themselves.
 */
export class HandlerSlots {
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
}
