import { act, renderHook, screen } from '@testing-library/react-native';
import { Dimensions, type ScaledSize } from 'react-native';

import OrientationContainer from '../components/OrientationContainer';
import { renderWithProviders } from '../test-utils/renderWithProviders';
import { Orientation, orientationOf, useOrientation } from './useOrientation';

type DimensionsListener = (dimensions: { window: ScaledSize; screen: ScaledSize }) => void;

const size = (width: number, height: number): ScaledSize => ({ width, height, scale: 2, fontScale: 1 });

/** Replaces the screen size and the change subscription with ones the test controls. */
const controlDimensions = (initial: ScaledSize) => {
  // Read by the mocked `Dimensions.get` at call time, so a component mounted after a turn measures
  // the new size.
  let current = initial;
  const listeners = new Set<DimensionsListener>();
  // Counts unsubscriptions apart from the listener set, so a test can require exactly one.
  const remove = jest.fn();
  jest.spyOn(Dimensions, 'get').mockImplementation(() => current);
  jest.spyOn(Dimensions, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as DimensionsListener);
    return {
      remove: () => {
        remove();
        listeners.delete(listener as DimensionsListener);
      },
    } as ReturnType<typeof Dimensions.addEventListener>;
  });
  return {
    remove,
    // The size is replaced before the listeners are told, so a listener that calls
    // `Dimensions.get` sees the same size as the event carries. The act lets the resulting state
    // updates render before the test goes on.
    turn: (next: ScaledSize) => {
      current = next;
      act(() => listeners.forEach((listener) => listener({ window: next, screen: next })));
    },
  };
};

// Puts the real `Dimensions` functions back, so each test starts with its own listeners and size.
afterEach(() => jest.restoreAllMocks());

describe('orientationOf', () => {
  it.each([
    [400, 800, Orientation.PORTRAIT],
    [800, 400, Orientation.LANDSCAPE],
    [600, 600, Orientation.PORTRAIT],
  ])('%p wide and %p high is %s', (width, height, expected) => {
    expect(orientationOf({ width, height })).toBe(expected);
  });
});

describe('useOrientation', () => {
  it('follows dimension changes and unsubscribes when it goes away', () => {
    const dimensions = controlDimensions(size(400, 800));
    const { result, unmount } = renderHook(() => useOrientation());
    expect(result.current).toEqual({ orientation: Orientation.PORTRAIT, width: 400, height: 800 });
    dimensions.turn(size(800, 400));
    expect(result.current).toEqual({ orientation: Orientation.LANDSCAPE, width: 800, height: 400 });
    unmount();
    expect(dimensions.remove).toHaveBeenCalledTimes(1);
  });
});

describe('OrientationContainer', () => {
  it('gives its inner box the whole width in portrait and half in landscape', () => {
    const dimensions = controlDimensions(size(400, 800));
    renderWithProviders(<OrientationContainer justifyContent="center" />);
    expect(screen.getByTestId('orientation-container-inner')).toHaveStyle({ flex: 1, justifyContent: 'center' });
    dimensions.turn(size(800, 400));
    // 800 wide and 400 high is landscape, hence half the width; turning back below must restore 1,
    // which shows that the layout is not fixed at mounting.
    expect(screen.getByTestId('orientation-container-inner')).toHaveStyle({ flex: 0.5 });
    dimensions.turn(size(400, 800));
    expect(screen.getByTestId('orientation-container-inner')).toHaveStyle({ flex: 1 });
  });
});
