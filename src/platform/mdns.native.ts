import { NativeModules } from 'react-native';
import Zeroconf, { type Service } from 'react-native-zeroconf';

import type { ResolvedService, ServiceBrowser, ServiceBrowserListener } from './mdns';

/** The parts of an announcement the app reads; the TXT entry "model" only when it is text. */
export const toResolvedService = (service: Service): ResolvedService => {
  const model: unknown = service.txt?.model;
  return {
    name: service.name,
    host: service.host,
    port: service.port,
    ...(typeof model === 'string' && model !== '' ? { model } : {}),
  };
};

/**
 * Browses with the phone's service discovery (react-native-zeroconf: NSD on Android,
 * Bonjour on iOS). A build without the native module (such as Expo Go) cannot browse: a
 * browse then ends at once, as in a browser, and the scan shows that nothing was found.
 */
export const createServiceBrowser = (): ServiceBrowser => {
  let listeners: ServiceBrowserListener[] = [];
  const each = (report: (listener: ServiceBrowserListener) => void) => {
    for (const listener of [...listeners]) report(listener);
  };
  const available = NativeModules.RNZeroconf != null;
  const zeroconf: Zeroconf | null = available ? new Zeroconf() : null;
  zeroconf?.on('start', () => each((l) => l.onStart?.()));
  zeroconf?.on('stop', () => each((l) => l.onStop?.()));
  zeroconf?.on('error', (error) => each((l) => l.onError?.(error)));
  zeroconf?.on('found', (name) => each((l) => l.onFound?.(name)));
  zeroconf?.on('update', () => each((l) => l.onUpdate?.()));
  zeroconf?.on('remove', (name) => each((l) => l.onRemove?.(name)));
  zeroconf?.on('resolved', (service) => {
    const resolved = toResolvedService(service);
    each((l) => l.onResolved?.(resolved));
  });

  return {
    subscribe: (listener) => {
      listeners.push(listener);
    },
    browse: (type, protocol, domain) => {
      if (zeroconf === null) {
        each((l) => l.onStop?.());
        return;
      }
      try {
        zeroconf.scan(type, protocol, domain);
      } catch (error) {
        each((l) => l.onError?.(error));
        each((l) => l.onStop?.());
      }
    },
    stop: () => {
      try {
        zeroconf?.stop();
      } catch {
        // nothing was browsing
      }
    },
    unsubscribeAll: () => {
      listeners = [];
      zeroconf?.removeAllListeners();
      zeroconf?.removeDeviceListeners();
    },
  };
};
