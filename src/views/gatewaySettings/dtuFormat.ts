import { NRFPaLevel } from '../../types/solmira/settings';

/** The nRF24 transmit power levels in order: the level, its label and its power in dBm. */
export const NRFPaLevelList: readonly { key: NRFPaLevel; value: string; db: string }[] = [
  { key: NRFPaLevel.Min, value: 'Min', db: '-18' },
  { key: NRFPaLevel.Low, value: 'Low', db: '-12' },
  { key: NRFPaLevel.High, value: 'High', db: '-6' },
  { key: NRFPaLevel.Max, value: 'Max', db: '0' },
];

/**
 * A frequency in Hz as MHz with at most two decimals, halves upward, in its shortest form:
 * 863000000 → "863 MHz", 868125000 → "868.13 MHz".
 */
export const formatMHz = (hz: number): string => {
  const rounded = Math.round((hz / 1_000_000 + Number.EPSILON) * 100) / 100;
  return `${rounded} MHz`;
};
