/**
 * The request layer of the gateway client: addresses built from a base URL, addresses as they
 * may be logged, the transport that sends one request and receives its reply whole, the
 * credential check's request, and the JSON records read from replies and posted in writes.
 * `SolmiraApi` holds the gateway's address and credential and hands them in.
 */
import { isRecord } from '../utils/records';
import { credentialMask } from '../utils/maskedText';
import { clientLog as log } from './clientLog';
import { requestTimeoutMs } from './constants';
import { describeError } from './errorText';
import type { Scheduler } from './scheduler';
import type { ConfigWriteResult, RequestOptions, RequestQuery } from './types';

export type JsonRecord = Record<string, unknown>;

/** Parses a JSON text that must hold a record; anything else gives undefined. */
export const parseJsonRecord = (text: string): JsonRecord | undefined => {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
};

/** Statuses whose replies carry no body. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * The reply with its body already received, as a reply of its own; fails as reading the
 * body fails (an abort included).
 */
const receivedWhole = async (response: Response): Promise<Response> => {
  const text = await response.text();
  return new globalThis.Response(NULL_BODY_STATUSES.has(response.status) ? null : text, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
};

/** The reply's text; an empty text when the body cannot be read. */
export const readText = async (response: Response): Promise<string> => {
  try {
    return await response.text();
  } catch {
    return '';
  }
};

/** The base URL as an address without user information (credentials travel only as a header). */
export const parseBaseUrl = (baseUrl: string): URL => {
  const url = new URL(baseUrl);
  url.username = '';
  url.password = '';
  return url;
};

/** Base URL, route and, when given, the query form-encoded in its given order. */
export const buildAddress = (baseUrl: string, route: string, query?: RequestQuery): string => {
  const url = parseBaseUrl(baseUrl);
  const path = url.pathname === '/' ? '' : url.pathname.replace(/\/+$/, '');
  const pairs = Array.isArray(query) ? query : Object.entries(query ?? {});
  const search = new URLSearchParams(
    pairs.map(([name, value]): [string, string] => [name, String(value)]),
  ).toString();
  return `${url.origin}${path}${route}${search ? `?${search}` : ''}`;
};

/** "ws" (or "wss" for "https:") + "://" + the base URL's host and port + "/livedata". */
export const liveDataSocketAddress = (baseUrl: string): string => {
  const url = parseBaseUrl(baseUrl);
  const scheme = url.protocol === 'https:' ? 'wss' : 'ws';
  return `${scheme}://${url.host}/livedata`;
};

/** Whether an address has the origin of the base URL; false without a base URL or for one that does not parse. */
export const sameOrigin = (url: URL, baseUrl: string | null): boolean => {
  if (!baseUrl) return false;
  try {
    return parseBaseUrl(baseUrl).origin === url.origin;
  } catch {
    return false;
  }
};

/** An address as it may be logged or shown: user information, if any, masked. */
export const forLog = (address: string | null): string | null => {
  if (address === null) return null;
  // Logged with every socket message: the last address is worked out once.
  if (address === lastLogged.address) return lastLogged.shown;
  const shown = maskedForLog(address);
  lastLogged = { address, shown };
  return shown;
};
let lastLogged: { address: string | null; shown: string } = { address: null, shown: '' };

const maskedForLog = (address: string): string => {
  try {
    const url = new URL(address);
    if (!url.username && !url.password) return address;
    url.username = credentialMask;
    url.password = '';
    return url.href;
  } catch {
    return address.includes('@') ? credentialMask : address;
  }
};

/** The value of the header "Authorization" for a credential token. */
export const basicAuthorization = (token: string): string => `Basic ${token}`;

const isFormData = (body: unknown): boolean => {
  const FormDataClass = globalThis.FormData;
  return typeof FormDataClass === 'function' && body instanceof FormDataClass;
};

/**
 * Runs `work` with a signal that aborts after `ms` (`onAbort` is called first, to log it);
 * the timer is cleared as soon as `work` settles.
 */
export const withAbortAfter = async <T>(
  scheduler: Scheduler,
  ms: number,
  onAbort: () => void,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> => {
  const controller = new globalThis.AbortController();
  const timer = scheduler.setTimeout(() => {
    onAbort();
    controller.abort();
  }, ms);
  try {
    return await work(controller.signal);
  } finally {
    scheduler.clearTimeout(timer);
  }
};

/** Where a request through the transport goes, and with which credential (null: anonymous). */
export interface RequestTarget {
  baseUrl: string;
  credential: string | null;
  scheduler: Scheduler;
}

/**
 * The request transport: base URL + route (+ query), the client's headers and credential,
 * aborted after `requestTimeoutMs`. The reply whatever its status, received whole within that
 * time (a gateway that stalls in the middle of its body counts as no reply), or null when none
 * arrived.
 */
export const sendRequest = async (
  { baseUrl, credential, scheduler }: RequestTarget,
  route: string,
  method: string,
  options: RequestOptions,
): Promise<Response | null> => {
  let address: string;
  try {
    address = buildAddress(baseUrl, route, options.query);
  } catch (error) {
    log.error('makeAuthenticatedRequest invalid address', route, describeError(error));
    return null;
  }
  const multipart = isFormData(options.body);
  const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' };
  // A multipart form gets its content type with the boundary from the platform.
  if (!multipart) headers['Content-Type'] = 'application/json';
  if (credential !== null) headers.Authorization = basicAuthorization(credential);
  log.debug('makeAuthenticatedRequest', route, {
    method,
    query: options.query,
    body: options.body === undefined ? 'none' : multipart ? 'multipart form' : 'text',
    credential: credential !== null,
  });
  const onAbort = () => log.warn('makeAuthenticatedRequest Aborting fetch', route);
  return withAbortAfter(scheduler, requestTimeoutMs, onAbort, async (signal) => {
    try {
      const response = await receivedWhole(
        await globalThis.fetch(address, { method, headers, body: options.body, signal }),
      );
      log.debug('makeAuthenticatedRequest', address, response.status);
      return response;
    } catch (error) {
      log.error('makeAuthenticatedRequest failed', address, describeError(error));
      return null;
    }
  });
};

/**
 * The JSON record of a read's reply, or null after logging why (no response, a status other
 * than 200, or a body that is not a JSON record), each under the operation's name.
 */
export const recordOfReply = async (
  operation: string,
  response: Response | null,
): Promise<JsonRecord | null> => {
  if (response === null) {
    log.error(`${operation} no response`);
    return null;
  }
  if (response.status !== 200) {
    log.error(`${operation} invalid status`, response.status);
    return null;
  }
  const reply = parseJsonRecord(await readText(response));
  if (reply === undefined) {
    log.error(`${operation} reply is not a JSON record`);
    return null;
  }
  return reply;
};

/** A record as a write sends it: its JSON text in the one multipart field "data"; fails as encoding fails. */
export const recordForm = (record: unknown): FormData => {
  const form = new globalThis.FormData();
  form.append('data', JSON.stringify(record));
  return form;
};

/** Whether the gateway took a write: status 200 and a reply whose `type` is "success". */
export const writeAccepted = async (operation: string, response: Response): Promise<boolean> => {
  const reply: ConfigWriteResult | undefined = parseJsonRecord(await readText(response));
  log.debug(`${operation} success`, response.status, reply ?? 'reply is not a JSON record');
  return response.status === 200 && reply?.type === 'success';
};

/**
 * GET of "/api/security/authenticate" at `address` with the token as credential, aborted after
 * `requestTimeoutMs`: the reply's record, or undefined after logging why.
 */
export const requestAuthentication = async (
  address: string,
  token: string,
  scheduler: Scheduler,
): Promise<JsonRecord | undefined> => {
  const onAbort = () => log.warn('checkCredentials Aborting fetch');
  return withAbortAfter(scheduler, requestTimeoutMs, onAbort, async (signal) => {
    let response: Response;
    try {
      log.debug('checkCredentials', address);
      response = await globalThis.fetch(address, {
        method: 'GET',
        headers: { 'X-Requested-With': 'XMLHttpRequest', Authorization: basicAuthorization(token) },
        signal,
      });
    } catch (error) {
      log.error('checkCredentials no response', describeError(error));
      return undefined;
    }
    if (response.status !== 200) {
      log.error('checkCredentials invalid status', response.status);
      return undefined;
    }
    const reply = parseJsonRecord(await readText(response));
    if (reply === undefined) log.error('checkCredentials error', 'reply is not a JSON record');
    return reply;
  });
};
