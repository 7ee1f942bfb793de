import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { updateDtuCustomNameIfEmpty, updateDtuHostname } from '../slices/settings';
import {
  setDeviceState,
  setDtuSettings,
  setEventLog,
  setGridProfile,
  setInverterDevice,
  setLimitStatus,
  setLiveDataReceived,
  type LiveDataArrival,
  setMqttSettings,
  setMqttStatus,
  setNetworkSettings,
  setNetworkStatus,
  setNTPSettings,
  setNtpStatus,
  setPowerStatus,
  setSecuritySettings,
  setSystemStatus,
} from '../slices/solmira';
import { DeviceState } from '../types/solmira';
import { isRecord } from '../utils/records';
import { handlerLog as log } from './clientLog';
import { createLiveDataBatch, type LiveDataBatch, type LiveDataBatchOptions } from './liveDataBatch';
import type { SolmiraApi } from './SolmiraApi';
import type { HttpStateUpdate } from './types';

/**
 * The store's part of one status poll: the records that arrived, the host name into the
 * saved gateway (and its name while it has none), and Connected, whatever the reads
 * returned. Polls run only while the live-data socket is open, and one that finishes
 * after a close is dropped by the client, so a poll always speaks for an open socket: a
 * gateway whose status reads fail while it pushes seldom must not be shown offline.
 */
export const dispatchHttpState = (
  dispatch: Dispatch<UnknownAction>,
  index: number,
  update: HttpStateUpdate,
): void => {
  const systemStatus = isRecord(update.systemStatus) ? update.systemStatus : undefined;
  if (systemStatus !== undefined) {
    dispatch(setSystemStatus({ index, data: systemStatus }));
    const { hostname } = systemStatus;
    if (typeof hostname === 'string' && hostname.length > 0) {
      dispatch(updateDtuHostname({ index, hostname }));
      dispatch(updateDtuCustomNameIfEmpty({ index, customName: hostname }));
    }
  }
  if (isRecord(update.networkStatus)) dispatch(setNetworkStatus({ index, data: update.networkStatus }));
  if (isRecord(update.ntpStatus)) dispatch(setNtpStatus({ index, data: update.ntpStatus }));
  if (isRecord(update.mqttStatus)) dispatch(setMqttStatus({ index, data: update.mqttStatus }));
  dispatch(setDeviceState({ index, deviceState: DeviceState.Connected }));
};

/**
 * Fills the client's 15 handler slots with store dispatches for the gateway at `index`.
 * A call that names another index than the one registered for is dropped. With `batching`,
 * live-data messages are applied at most once per drawn frame through the returned batch (dispose
 * it when the handlers are replaced); without, each message is applied at once.
 */
export const registerStoreHandlers = (
  api: SolmiraApi,
  storeDispatch: Dispatch<UnknownAction>,
  index: number,
  batching?: LiveDataBatchOptions,
): LiveDataBatch | null => {
  // With batching, live-data messages wait for the next drawn frame; any other record
  // applies the waiting ones first, so the store sees every change in the order it came.
  const batch = batching === undefined ? null : createLiveDataBatch(storeDispatch, index, batching);
  const dispatch: Dispatch<UnknownAction> = batch === null
    ? storeDispatch
    : (action) => {
        batch.flush();
        return storeDispatch(action);
      };
  const liveData = (arrival: LiveDataArrival) => {
    if (batch === null) dispatch(setLiveDataReceived({ index, messages: [arrival] }));
    else batch.push(arrival);
  };
  const forThisGateway = (passed: number, slot: string): boolean => {
    if (passed === index) return true;
    log.debug(`${slot}: call for gateway ${passed} dropped, registered for ${index}`);
    return false;
  };
  api.registerOnConnectedHandler((passed) => {
    if (!forThisGateway(passed, 'onConnected')) return;
    dispatch(setDeviceState({ index, deviceState: DeviceState.Connected }));
  });
  api.registerOnDisconnectedHandler(() => {
    dispatch(setDeviceState({ index, deviceState: DeviceState.NotConnected }));
  });
  // Tried to connect, the merge and Connected as one store update: every selector runs once
  // per message, or once per drawn frame with batching.
  api.registerLiveDataHandler((data, valid, passed) => {
    if (!forThisGateway(passed, 'liveData')) return;
    liveData({ data, valid, from: 'websocket' });
  });
  api.registerLiveDataFromStatusHandler((data, valid, passed) => {
    if (!forThisGateway(passed, 'liveDataFromStatus')) return;
    liveData({ data, valid, from: 'status' });
  });
  api.registerHttpStatusHandler((update, passed) => {
    if (!forThisGateway(passed, 'httpStatus')) return;
    dispatchHttpState(dispatch, index, update);
  });
  api.registerOnEventLogHandler((data, passed, inverterSerial) => {
    if (!forThisGateway(passed, 'eventLog')) return;
    dispatch(setEventLog({ index, inverterSerial, data }));
  });
  api.registerOnPowerStatusHandler((data, passed) => {
    if (!forThisGateway(passed, 'powerStatus')) return;
    dispatch(setPowerStatus({ index, data }));
  });
  api.registerOnLimitStatusHandler((data, passed) => {
    if (!forThisGateway(passed, 'limitStatus')) return;
    dispatch(setLimitStatus({ index, data }));
  });
  api.registerOnInverterDeviceHandler((data, passed, inverterSerial) => {
    if (!forThisGateway(passed, 'inverterDevice')) return;
    dispatch(setInverterDevice({ index, inverterSerial, data }));
  });
  api.registerOnGridProfileHandler((data, passed, inverterSerial) => {
    if (!forThisGateway(passed, 'gridProfile')) return;
    dispatch(setGridProfile({ index, inverterSerial, data }));
  });
  api.registerOnNetworkSettingsHandler((data, passed) => {
    if (!forThisGateway(passed, 'networkSettings')) return;
    dispatch(setNetworkSettings({ index, data }));
  });
  api.registerOnNtpSettingsHandler((data, passed) => {
    if (!forThisGateway(passed, 'ntpSettings')) return;
    dispatch(setNTPSettings({ index, data }));
  });
  api.registerOnDtuSettingsHandler((data, passed) => {
    if (!forThisGateway(passed, 'dtuSettings')) return;
    dispatch(setDtuSettings({ index, data }));
  });
  api.registerOnMqttSettingsHandler((data, passed) => {
    if (!forThisGateway(passed, 'mqttSettings')) return;
    dispatch(setMqttSettings({ index, data }));
  });
  api.registerOnSecuritySettingsHandler((data, passed) => {
    if (!forThisGateway(passed, 'securitySettings')) return;
    dispatch(setSecuritySettings({ index, data }));
  });
  return batch;
};
