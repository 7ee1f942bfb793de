/**
 * Zero-configuration (mDNS / DNS-SD) service browsing. `mdns.native.ts` browses with the
 * phone's service discovery; `mdns.web.ts` stands in for browsers, which cannot browse, and
 * reports at once that the browse ended without finding anything. The bundler (and Jest)
 * picks the file, so this one never runs: it holds only types and declarations, and its
 * siblings import nothing but types from it.
 */

/** One resolved service, with the parts the app reads. */
export interface ResolvedService {
  /** The service instance name; also the key by which a removal names it. */
  name: string;
  /** Host name or address as announced; not checked here (any device can announce anything). */
  host: string;
  /** Port as announced; not checked here. */
  port: number;
  /** The TXT entry "model", when the announcement has one as text. */
  model?: string;
}

/** What a browser reports; every member is optional. */
export interface ServiceBrowserListener {
  /** The browse is running. */
  onStart?: () => void;
  /** The browse has ended (stopped, failed, or impossible on this platform). */
  onStop?: () => void;
  onError?: (error: unknown) => void;
  /** A service was found; it is resolved later (or never). */
  onFound?: (name: string) => void;
  /** The browser's set of services changed. */
  onUpdate?: () => void;
  /** The service of that instance name has gone. */
  onRemove?: (name: string) => void;
  onResolved?: (service: ResolvedService) => void;
}

export interface ServiceBrowser {
  /** Adds a listener; `unsubscribeAll` drops every one. */
  subscribe: (listener: ServiceBrowserListener) => void;
  /** Starts a browse for `_type._protocol` in `domain` (for example "solmira", "tcp", "local."). */
  browse: (type: string, protocol: string, domain: string) => void;
  /** Stops a running browse; does nothing when none runs. */
  stop: () => void;
  /** Drops all listeners; nothing is reported after it. */
  unsubscribeAll: () => void;
}

export type CreateServiceBrowser = () => ServiceBrowser;

export declare const createServiceBrowser: CreateServiceBrowser;
