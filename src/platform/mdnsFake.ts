// A stand-in for the mDNS layer in tests: `jest.mock('<path>/platform/mdns', () =>
// jest.requireActual('<path>/platform/mdnsFake'))`. Each browser records what it was asked
// and lets the test report events, as the phone's service discovery would.
import type { ResolvedService, ServiceBrowser, ServiceBrowserListener } from './mdns';

export interface FakeServiceBrowser extends ServiceBrowser {
  /** The browses asked for, as [type, protocol, domain]. */
  browses: [string, string, string][];
  stops: number;
  /** Whether `unsubscribeAll` was called. */
  unsubscribed: boolean;
  /** Reports an event to the current listeners. */
  report: {
    start(): void;
    stop(): void;
    error(error: unknown): void;
    found(name: string): void;
    update(): void;
    remove(name: string): void;
    resolved(service: ResolvedService): void;
  };
}

/** Every browser created since the last `resetFakeBrowsers`, oldest first. */
export const fakeBrowsers: FakeServiceBrowser[] = [];

export const resetFakeBrowsers = (): void => {
  fakeBrowsers.length = 0;
};

/** The newest browser; fails when none was created. */
export const latestBrowser = (): FakeServiceBrowser => {
  const browser = fakeBrowsers[fakeBrowsers.length - 1];
  if (browser === undefined) throw new Error('no service browser was created');
  return browser;
};

export const createServiceBrowser = (): FakeServiceBrowser => {
  let listeners: ServiceBrowserListener[] = [];
  const each = (call: (listener: ServiceBrowserListener) => void) => {
    for (const listener of [...listeners]) call(listener);
  };
  const browser: FakeServiceBrowser = {
    browses: [],
    stops: 0,
    unsubscribed: false,
    subscribe: (listener) => {
      listeners.push(listener);
    },
    browse: (type, protocol, domain) => {
      browser.browses.push([type, protocol, domain]);
    },
    stop: () => {
      browser.stops += 1;
    },
    unsubscribeAll: () => {
      browser.unsubscribed = true;
      listeners = [];
    },
    report: {
      start: () => each((l) => l.onStart?.()),
      stop: () => each((l) => l.onStop?.()),
      error: (error) => each((l) => l.onError?.(error)),
      found: (name) => each((l) => l.onFound?.(name)),
      update: () => each((l) => l.onUpdate?.()),
      remove: (name) => each((l) => l.onRemove?.(name)),
      resolved: (service) => each((l) => l.onResolved?.(service)),
    },
  };
  fakeBrowsers.push(browser);
  return browser;
};
