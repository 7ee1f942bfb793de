import { useEffect, useState } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

export enum Orientation {
  PORTRAIT = 'PORTRAIT',
  LANDSCAPE = 'LANDSCAPE',
}

export interface ScreenOrientation {
  orientation: Orientation;
  /** Of the whole screen, in layout units. */
  height: number;
  width: number;
}

/** PORTRAIT when the height is at least the width (a square screen too), else LANDSCAPE. */
export const orientationOf = ({ height, width }: Pick<ScaledSize, 'height' | 'width'>): Orientation =>
  height >= width ? Orientation.PORTRAIT : Orientation.LANDSCAPE;

const measure = (screen: ScaledSize): ScreenOrientation => ({
  orientation: orientationOf(screen),
  height: screen.height,
  width: screen.width,
});

/** The screen's orientation and size, following every change of the screen's dimensions. */
export const useOrientation = (): ScreenOrientation => {
  const [state, setState] = useState(() => measure(Dimensions.get('screen')));

  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', ({ screen }) => setState(measure(screen)));
    return () => subscription.remove();
  }, []);

  return state;
};
