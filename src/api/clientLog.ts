/**
 * The loggers of the gateway client and of the connection handler, each created once here,
 * and the one way the client calls a handler.
 */
import { rootLogging } from '../utils/log';
import { describeError } from './errorText';

/** Every module of the gateway client logs through this one. */
export const clientLog = rootLogging.extend('SolmiraApi');

/** The connection handler and the store handlers it registers log through this one. */
export const handlerLog = rootLogging.extend('ApiHandler');

/** Calls a handler; a failing handler is logged and never reaches the socket or the caller. */
export const callHandler = (slot: string, call: () => void): void => {
  try {
    call();
  } catch (error) {
    clientLog.error(`SolmiraApi ${slot} failed`, describeError(error));
  }
};
