import { InteractionManager } from 'react-native';
import { consoleTransport, logger, type transportFunctionType } from 'react-native-logs';

export enum LogLevel {
  debug = 0,
  info = 1,
  warn = 2,
  error = 3,
}

export type LogLevelName = keyof typeof LogLevel;

export const logColors: Record<LogLevelName, string> = {
  debug: 'gray',
  info: 'white',
  warn: 'yellow',
  error: 'red',
};

/** The record the logger hands to its outputs, as the in-app log buffer receives it. */
export interface LogRecord {
  msg: string;
  level: { severity: number; text: string };
  extension?: string | null;
  options?: { colors: Record<string, string> };
}

export type PushMessageFunction = (record: LogRecord) => void;

let pushMessage: PushMessageFunction | undefined;

/** Installs the function that receives every delivered record, replacing any earlier one. */
export const setPushMessageFunction = (fn: PushMessageFunction | undefined): void => {
  pushMessage = fn;
};

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * "DD.MM.YYYY HH:mm:ss.SSS | " in local time. Written out by hand: it runs for every record,
 * several per live-data message, where the date library's formatting was a cost of its own.
 */
export const formatLogTime = (date: Date): string =>
  `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${pad(date.getFullYear(), 4)} ` +
  `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)} | `;

type TransportProps = Parameters<transportFunctionType<{ colors: Record<string, string> }>>[0];

// The raw message arguments are not kept: they may hold large or live objects,
// and everything worth reading is already in the formatted line.
const bufferTransport = (props: TransportProps): void => {
  const push = pushMessage;
  if (!push) return;
  push({
    msg: props.msg,
    level: { severity: props.level.severity, text: props.level.text },
    extension: props.extension ?? undefined,
    options: props.options ? { colors: { ...props.options.colors } } : undefined,
  });
};

const stringifyArg = (arg: unknown): string => {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  if (arg === undefined) return 'undefined';
  if (typeof arg === 'function') return `[function ${arg.name || 'anonymous'}]`;
  if (typeof arg === 'object' && arg !== null) {
    try {
      const seen = new WeakSet<object>();
      return JSON.stringify(arg, (_key, value: unknown) => {
        if (typeof value === 'object' && value !== null) {
          if (seen.has(value)) return '[Circular]';
          seen.add(value);
        }
        return value;
      });
    } catch {
      return '[unserializable]';
    }
  }
  return String(arg);
};

const isJest = typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID;

// Delivery waits until running UI interactions have finished, so reducers may log
// without dispatching from inside a reducer. Under Jest a microtask stands in.
const deferDelivery = (cb: () => void): void => {
  if (isJest) {
    queueMicrotask(cb);
  } else {
    InteractionManager.runAfterInteractions(cb);
  }
};

export const minimumLogLevel = (isDevelopment: boolean): LogLevelName =>
  isDevelopment ? 'debug' : 'warn';

export const rootLogging = logger.createLogger<
  transportFunctionType<{ colors: Record<string, string> }>[],
  LogLevelName
>({
  levels: { debug: LogLevel.debug, info: LogLevel.info, warn: LogLevel.warn, error: LogLevel.error },
  severity: minimumLogLevel(__DEV__),
  transport: [consoleTransport as transportFunctionType<{ colors: Record<string, string> }>, bufferTransport],
  transportOptions: { colors: logColors },
  async: true,
  asyncFunc: deferDelivery,
  dateFormat: formatLogTime,
  printDate: true,
  printLevel: true,
  stringifyFunc: (msg: unknown) => `${stringifyArg(msg)} `,
});

export type Logger = ReturnType<typeof rootLogging.extend>;

/**
 * The logger of what the app keeps between runs: the store's persistence, the encryption of
 * credentials at rest and each platform's keeper of their key.
 */
export const persistenceLog = rootLogging.extend('Persistence');
