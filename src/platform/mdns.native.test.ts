/*
 * Drives the phone's service browser against a mocked react-native-zeroconf whose scan and stop
 * are recorded and whose events the tests emit. A created browser with the native module present
 * builds one mock, which lands in `mockInstances`, so a test emits through `mockInstances[0]` and
 * compares what its recording listener collected. `createServiceBrowser` reads
 * `NativeModules.RNZeroconf` once, when called, so the hooks and tests must set or delete it
 * before that call.
 */
import type { EventEmitter } from 'events';
import { NativeModules } from 'react-native';

import type { ServiceBrowserListener } from './mdns';
import { createServiceBrowser } from './mdns.native';

// A stand-in for the native browser: the same event emitter the package is, with its
// scan and stop recorded, and its native side replaced by events the test emits.
interface MockZeroconf extends EventEmitter {
  scan: jest.Mock;
  stop: jest.Mock;
  removeDeviceListeners: jest.Mock;
}
/**
 * Jest hoists `jest.mock` above these declarations and lets its factory refer only to outside
 * variables whose names begin with "mock". They are touched only when a mock is built or scans, by
 * which time they are initialized.
 */
const mockInstances: MockZeroconf[] = [];
const mockScan = { failure: null as Error | null };

jest.mock('react-native-zeroconf', () => {
  const { EventEmitter: Emitter } = jest.requireActual<typeof import('events')>('events');
  class Zeroconf extends Emitter {
    /**
     * Reads the failure at call time and throws synchronously, which is the path that the catch in
     * `browse` handles.
     */
    scan = jest.fn(() => {
      if (mockScan.failure) throw mockScan.failure;
    });
    stop = jest.fn();
    removeDeviceListeners = jest.fn();
    constructor() {
      super();
      mockInstances.push(this as unknown as MockZeroconf);
    }
  }
  // `__esModule` makes the default import in the code under test resolve to the class rather than
  // to this whole object.
  return { __esModule: true, default: Zeroconf };
});

/**
 * All callbacks write to one array, so a single comparison checks both the content and the order
 * of events. `Required` makes a listener member added later a type error here until it is recorded
 * too.
 */
const recordingListener = () => {
  const events: unknown[][] = [];
  const listener: Required<ServiceBrowserListener> = {
    onStart: () => events.push(['start']),
    onStop: () => events.push(['stop']),
    onError: (error) => events.push(['error', String(error)]),
    onFound: (name) => events.push(['found', name]),
    onUpdate: () => events.push(['update']),
    onRemove: (name) => events.push(['remove', name]),
    onResolved: (service) => events.push(['resolved', service]),
  };
  return { events, listener };
};

/**
 * `fullName`, `addresses` and the TXT entry "other" are here to be dropped: the expected resolved
 * service would not match if they were passed on.
 */
const announcement = {
  name: 'Solmira-1A2B3C',
  fullName: 'solmira-1a2b3c.local._solmira._tcp.',
  host: 'solmira-1a2b3c.local.',
  addresses: ['192.168.1.23'],
  port: 80,
  txt: { model: 'Solmira DTU', other: 'x' },
};

beforeEach(() => {
  // Empties the array in place, because the mock's constructor pushes into this same array.
  mockInstances.length = 0;
  mockScan.failure = null;
  // An empty object is enough, as the browser only compares the module with null.
  NativeModules.RNZeroconf = {};
});

afterEach(() => {
  delete NativeModules.RNZeroconf;
});

describe('createServiceBrowser on phones', () => {
  it('browses the given type and reports every event of the native browser', () => {
    const browser = createServiceBrowser();
    const { events, listener } = recordingListener();
    browser.subscribe(listener);
    browser.browse('solmira', 'tcp', 'local.');
    const native = mockInstances[0];
    expect(native.scan).toHaveBeenCalledWith('solmira', 'tcp', 'local.');

    native.emit('start');
    native.emit('found', 'Solmira-1A2B3C');
    native.emit('update');
    native.emit('resolved', announcement);
    native.emit('resolved', { ...announcement, name: 'No model', txt: {} });
    native.emit('remove', 'Solmira-1A2B3C');
    native.emit('error', new Error('multicast lock'));
    native.emit('stop');

    expect(events).toEqual([
      ['start'],
      ['found', 'Solmira-1A2B3C'],
      ['update'],
      ['resolved', { name: 'Solmira-1A2B3C', host: 'solmira-1a2b3c.local.', port: 80, model: 'Solmira DTU' }],
      ['resolved', { name: 'No model', host: 'solmira-1a2b3c.local.', port: 80 }],
      ['remove', 'Solmira-1A2B3C'],
      ['error', 'Error: multicast lock'],
      ['stop'],
    ]);
  });

  it('reports nothing after unsubscribeAll and lets go of the native listeners', () => {
    const browser = createServiceBrowser();
    const { events, listener } = recordingListener();
    browser.subscribe(listener);
    browser.browse('solmira', 'tcp', 'local.');
    browser.stop();
    browser.unsubscribeAll();
    const native = mockInstances[0];
    // Emitted late, after the listeners were dropped, as a native event still under way would be.
    native.emit('resolved', announcement);
    native.emit('stop');
    expect(events).toEqual([]);
    expect(native.stop).toHaveBeenCalledTimes(1);
    expect(native.removeDeviceListeners).toHaveBeenCalledTimes(1);
  });

  it('reports a failing browse and its end', () => {
    mockScan.failure = new Error('NSD is busy');
    const browser = createServiceBrowser();
    const { events, listener } = recordingListener();
    browser.subscribe(listener);
    browser.browse('solmira', 'tcp', 'local.');
    // The mock emits nothing by itself, so both entries come from the catch in `browse`, error
    // first.
    expect(events).toEqual([['error', 'Error: NSD is busy'], ['stop']]);
  });

  it('without the native module ends a browse at once, finding nothing', () => {
    delete NativeModules.RNZeroconf;
    const browser = createServiceBrowser();
    const { events, listener } = recordingListener();
    browser.subscribe(listener);
    browser.browse('solmira', 'tcp', 'local.');
    browser.stop();
    browser.unsubscribeAll();
    // The one stop comes from `browse`; the later `stop()` has no native browser to call and adds
    // none.
    expect(events).toEqual([['stop']]);
    expect(mockInstances).toHaveLength(0);
  });
});
