import type { ServiceBrowser, ServiceBrowserListener } from './mdns';

/**
 * Browsers cannot send mDNS queries: a browse ends at once without finding anything, so
 * the scan shows that no device was found.
 */
export const createServiceBrowser = (): ServiceBrowser => {
  let listeners: ServiceBrowserListener[] = [];
  return {
    subscribe: (listener) => {
      listeners.push(listener);
    },
    browse: () => {
      for (const listener of [...listeners]) listener.onStop?.();
    },
    stop: () => undefined,
    unsubscribeAll: () => {
      listeners = [];
    },
  };
};
