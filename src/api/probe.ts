/**
 * The reachability probe and the instance test of the gateway client as plain functions: where
 * the probe goes and with which headers, what its reply or failure means, and whether a probed
 * address is a Solmira gateway. `SolmiraApi` sends the probe and logs what these decide.
 */
import { DeviceState, type SystemStatus } from '../types/solmira';
import { errorName, describeError } from './errorText';
import { basicAuthorization, parseJsonRecord, sameOrigin } from './requests';
import type { SystemStatusProbe } from './types';
import { checkSystemStatus } from './wireRecords';

export const isNonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0;

/** The probe's address: the origin of `url` (any path dropped) followed by "/api/system/status". */
export const probeAddress = (url: URL): string => `${url.origin}/api/system/status`;

/**
 * The probe's headers. The credential (null: none) goes only to the origin of the client's
 * own base URL; every other address is probed without one.
 */
export const probeHeaders = (url: URL, baseUrl: string | null, credential: string | null): Record<string, string> => {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (credential !== null && sameOrigin(url, baseUrl)) headers.Authorization = basicAuthorization(credential);
  return headers;
};

/** What a 200 reply whose body is not a system record is reported as. */
export const NOT_A_RECORD = 'Reply is not a JSON record';

/**
 * The outcome of a probe that got a reply: Reachable with the system record for a 200 reply
 * that holds one; CouldBeInstanceWithoutReadonly for 401; NotInstance otherwise.
 */
export const probeOfReply = (status: number, text: string): SystemStatusProbe => {
  if (status === 200) {
    const systemStatus = checkSystemStatus(parseJsonRecord(text));
    if (systemStatus === undefined) {
      return { deviceState: DeviceState.NotInstance, meta: { error: NOT_A_RECORD } };
    }
    return { systemStatus, deviceState: DeviceState.Reachable, meta: {} };
  }
  return {
    deviceState: status === 401 ? DeviceState.CouldBeInstanceWithoutReadonly : DeviceState.NotInstance,
    meta: { statusCode: status, error: text || 'No body available' },
  };
};

/**
 * The outcome of a probe that failed: Unreachable when its timer aborted it, NotInstance for
 * a network failure, Unknown for anything else.
 */
export const probeOfFailure = (error: unknown, timedOut: boolean): SystemStatusProbe => {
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
};

/** A system record that names a Solmira gateway: firmware, build, host name and SDK all given. */
export const isCompleteSystemStatus = (status: SystemStatus | undefined): boolean =>
  status !== undefined &&
  isNonEmptyText(status.git_hash) &&
  isNonEmptyText(status.pioenv) &&
  isNonEmptyText(status.hostname) &&
  isNonEmptyText(status.sdkversion);

/** The instance test's answer and why, for the client's log. */
export type InstanceDecision =
  | { state: DeviceState; reason: 'probe failed' }
  | { state: DeviceState.Connected; reason: 'own base url' }
  | { state: DeviceState.Reachable; reason: 'other address' }
  | { state: DeviceState.CouldBeInstanceWithoutReadonly; reason: 'needs credentials' }
  | { state: DeviceState.NotInstance; reason: 'incomplete status' };

/**
 * Whether a probed address is a Solmira gateway: a probe that reached nothing gives its own
 * state; a complete system record gives Connected when `url` is the text of the client's own
 * base URL and Reachable otherwise; a 401 gives CouldBeInstanceWithoutReadonly; anything else
 * NotInstance.
 */
export const decideInstance = (
  probe: SystemStatusProbe,
  url: string | URL,
  baseUrl: string | null,
): InstanceDecision => {
  if (
    probe.deviceState !== DeviceState.Reachable &&
    probe.deviceState !== DeviceState.CouldBeInstanceWithoutReadonly
  ) {
    return { state: probe.deviceState, reason: 'probe failed' };
  }
  if (isCompleteSystemStatus(probe.systemStatus)) {
    return typeof url === 'string' && url === baseUrl
      ? { state: DeviceState.Connected, reason: 'own base url' }
      : { state: DeviceState.Reachable, reason: 'other address' };
  }
  if (probe.deviceState === DeviceState.CouldBeInstanceWithoutReadonly) {
    return { state: DeviceState.CouldBeInstanceWithoutReadonly, reason: 'needs credentials' };
  }
  return { state: DeviceState.NotInstance, reason: 'incomplete status' };
};
