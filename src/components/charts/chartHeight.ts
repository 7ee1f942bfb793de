/** A chart's height: the smaller of 300 and the screen height less 200. */
export const chartHeightFor = (screenHeight: number): number => Math.min(screenHeight - 200, 300);
