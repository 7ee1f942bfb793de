/** What the device information screen derives from an inverter's serial and version numbers. */

/** The low 32 bits of the serial's leading hexadecimal digits; 0 when it has none. */
const serialBits = (inverterSerial: string): number => {
  const digits = /^[0-9a-f]*/i.exec(inverterSerial)?.[0] ?? '';
  const low = digits.slice(-8);
  return low === '' ? 0 : Number.parseInt(low, 16);
};

/** 2014 plus the eighth hexadecimal digit from the right of the serial. */
export const productionYear = (inverterSerial: string): number =>
  ((serialBits(inverterSerial) >>> 28) & 0xf) + 2014;

/** The seventh and sixth hexadecimal digits from the right, as they stand, without a leading 0. */
export const productionWeek = (inverterSerial: string): string =>
  ((serialBits(inverterSerial) >>> 20) & 0xff).toString(16);

/**
 * A firmware or bootloader version as shown: a number such as 10017 packs major, minor and
 * patch in decimal digits (1.0.17); a text is shown as it comes; nothing gives "".
 */
export const formatVersion = (version: number | string | null | undefined): string => {
  if (typeof version === 'string') return version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 0) {
    return version === undefined || version === null ? '' : String(version);
  }
  const major = Math.floor(version / 10000);
  const minor = Math.floor((version % 10000) / 100);
  const patch = version % 100;
  return `${major}.${minor}.${patch}`;
};
