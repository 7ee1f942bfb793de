/*
 * Checks that the browser build's service browser answers a browse with a single synchronous
 * `onStop`, so the expectations can follow the call without waiting.
 */
import { createServiceBrowser } from './mdns.web';

describe('createServiceBrowser in the browser', () => {
  it('ends a browse at once without finding anything', () => {
    const browser = createServiceBrowser();
    const onStart = jest.fn();
    const onStop = jest.fn();
    const onResolved = jest.fn();
    browser.subscribe({ onStart, onStop, onResolved });
    browser.browse('solmira', 'tcp', 'local.');
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(onStart).not.toHaveBeenCalled();
    expect(onResolved).not.toHaveBeenCalled();
  });

  it('reports nothing once the listeners are dropped', () => {
    const browser = createServiceBrowser();
    const onStop = jest.fn();
    browser.subscribe({ onStop });
    // Dropped before browsing, since `browse` is what reports the end here; `stop` itself reports
    // nothing.
    browser.unsubscribeAll();
    browser.browse('solmira', 'tcp', 'local.');
    browser.stop();
    expect(onStop).not.toHaveBeenCalled();
  });
});
