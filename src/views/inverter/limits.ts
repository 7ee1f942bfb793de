/** The limit dialog's rules: reading the typed value, its bounds, and the limit type to send. */
import {
  LegacyLimitType,
  LimitType,
  type LimitCommand,
  type LimitStatusEntry,
} from '../../types/solmira';
import { isFirmwareAtLeast } from '../../utils/firmware';

/** From this firmware on the gateway numbers limit types 0 to 3 (`LimitType`). */
export const apiLimitConfigEnumChange = 'v25.9.11';

export type LimitMode = 'absolute' | 'relative';

/** A relative limit is a share of the inverter's maximum power. */
export const maxRelativeLimit = 100;

// The whole text, blanks around it aside, must be one decimal number: a sign, digits with
// at most one decimal point or comma, an exponent.
const NUMBER_TEXT = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:e[+-]?\d+)?$/i;

/**
 * The number the user typed, with a point or a comma as the decimal separator; null for a
 * text that is not wholly one number (empty, letters, "12,5 W", "1.234,5").
 */
export const parseLimitValue = (text: string): number | null => {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
};

export type LimitValueCheck =
  | { ok: true; value: number }
  | { ok: false; error: 'value' }
  | { ok: false; error: 'range'; max: number };

/** The highest value a mode accepts: the inverter's maximum power in W, or 100 %. */
export const limitBound = (mode: LimitMode, maxPower: number | undefined): number =>
  mode === 'relative' ? maxRelativeLimit : typeof maxPower === 'number' && Number.isFinite(maxPower) ? maxPower : 0;

/** The typed value checked against its mode's bounds, 0 up to `limitBound`. */
export const checkLimitValue = (text: string, mode: LimitMode, maxPower: number | undefined): LimitValueCheck => {
  const value = parseLimitValue(text);
  if (value === null) return { ok: false, error: 'value' };
  const max = limitBound(mode, maxPower);
  if (value < 0 || value > max) return { ok: false, error: 'range', max };
  return { ok: true, value };
};

/** The limit type in the numbering of firmware before v25.9.11. */
export const legacyLimitType = (permanent: boolean, mode: LimitMode): LegacyLimitType => {
  if (permanent) return mode === 'relative' ? LegacyLimitType.PermanentRelative : LegacyLimitType.PermanentAbsolute;
  return mode === 'relative' ? LegacyLimitType.TemporaryRelative : LegacyLimitType.TemporaryAbsolute;
};

const newNumbering: Record<LegacyLimitType, LimitType> = {
  [LegacyLimitType.TemporaryAbsolute]: LimitType.AbsolutNonPersistent,
  [LegacyLimitType.TemporaryRelative]: LimitType.RelativNonPersistent,
  [LegacyLimitType.PermanentAbsolute]: LimitType.AbsolutPersistent,
  [LegacyLimitType.PermanentRelative]: LimitType.RelativPersistent,
};

/**
 * The limit type to send to a firmware: its `LimitType` from v25.9.11 on (a build after a
 * release counts as that release; a commit build or a version that is no tag counts as the
 * newest), else the legacy number unchanged.
 */
export const convertLimitTypeToCorrectEnum = (
  limitType: LegacyLimitType,
  firmwareVersion: string,
  isHash?: boolean | null,
): LegacyLimitType | LimitType =>
  isFirmwareAtLeast(firmwareVersion, apiLimitConfigEnumChange, isHash) ? newNumbering[limitType] : limitType;

/** The command, members in the order the gateway expects. */
export const buildLimitCommand = (limitType: number, limitValue: number, serial: string): LimitCommand => ({
  limit_type: limitType,
  limit_value: limitValue,
  serial,
});

/** The present limits as texts, or null without a stored entry: percent, and watts of the maximum. */
export const presentLimits = (entry: LimitStatusEntry | undefined): { percent: string; watts: string } | null => {
  if (entry === undefined) return null;
  const relative = typeof entry.limit_relative === 'number' ? entry.limit_relative : null;
  const maxPower = typeof entry.max_power === 'number' ? entry.max_power : 0;
  return {
    percent: relative === null ? '' : relative.toFixed(1),
    watts: relative === null ? '' : maxPower > 0 ? ((relative * maxPower) / 100).toFixed(1) : '0',
  };
};
