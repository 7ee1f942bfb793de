import i18n from '../translations';
import { formatFixed, generateDescription, getSolmiraValueText, isValidLiveValue, readingText } from './liveValue';

const t = i18n.getFixedT('en');

describe('getSolmiraValueText', () => {
  it.each([
    // rounding to d decimals, half away from zero on the exact binary value
    [{ v: 230.456, u: 'V', d: 1 }, ['230.5', 'V']],
    [{ v: 2.5, u: 'W', d: 0 }, ['3', 'W']],
    [{ v: -2.5, u: 'W', d: 0 }, ['-3', 'W']],
    [{ v: 0.125, u: 'kWh', d: 2 }, ['0.13', 'kWh']],
    [{ v: 1.005, u: 'kWh', d: 2 }, ['1.00', 'kWh']],
    [{ v: 12.6, u: 'Wh', d: 0 }, ['13', 'Wh']],
    [{ v: 9537, u: 'Wh', d: 0 }, ['9537', 'Wh']],
    [{ v: 1234567.891, u: 'Wh', d: 2 }, ['1234567.89', 'Wh']],
    [{ v: -3.14159, u: '°C', d: 3 }, ['-3.142', '°C']],
    [{ v: 386, u: 'W', d: 1 }, ['386.0', 'W']],
    [{ v: 0, u: 'W', d: 1 }, ['0.0', 'W']],
    [{ v: 1e21, u: 'Wh', d: 1 }, ['1000000000000000000000.0', 'Wh']],
    [{ v: 0.5, u: 'x', d: 20 }, ['0.50000000000000000000', 'x']],
    // the unit as the gateway sends it, empty included
    [{ v: 0.991, u: '', d: 3 }, ['0.991', '']],
  ])('%j gives %j', (reading, expected) => {
    expect(getSolmiraValueText(reading)).toEqual(expected);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a bare number', 42],
    ['a text', '42 W'],
    ['a list', [1, 'W', 0]],
    ['no unit', { v: 1, d: 0 }],
    ['no decimals', { v: 1, u: 'W' }],
    ['no value', { u: 'W', d: 0 }],
    ['a null value', { v: null, u: 'W', d: 0 }],
    ['a value as text', { v: '230.5', u: 'V', d: 1 }],
    ['NaN', { v: Number.NaN, u: 'V', d: 1 }],
    ['an infinite value', { v: Number.POSITIVE_INFINITY, u: 'V', d: 1 }],
    ['a unit that is no text', { v: 1, u: 5, d: 0 }],
    ['negative decimals', { v: 1, u: 'W', d: -1 }],
    ['more than 20 decimals', { v: 1, u: 'W', d: 21 }],
    ['more than 100 decimals', { v: 1, u: 'W', d: 101 }],
    ['fractional decimals', { v: 1, u: 'W', d: 1.5 }],
    ['decimals as text', { v: 1, u: 'W', d: '1' }],
  ])('treats %s as incomplete, without throwing', (_case, reading) => {
    expect(isValidLiveValue(reading)).toBe(false);
    expect(getSolmiraValueText(reading)).toEqual(['', '']);
    expect(getSolmiraValueText(reading, 'n/a')).toEqual(['n/a', '']);
    expect(readingText(reading)).toBeNull();
  });

  it('writes a point whatever the language', async () => {
    await i18n.changeLanguage('de');
    try {
      expect(getSolmiraValueText({ v: 1234.56, u: 'W', d: 1 })).toEqual(['1234.6', 'W']);
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});

describe('formatFixed', () => {
  it.each([
    [-1e22, 0, '-10000000000000000000000'],
    [2 ** 70, 2, '1180591620717411303424.00'],
  ])('%p with %p decimals gives %p', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });
});

describe('generateDescription', () => {
  const reading = (v: number, u = 'W', d = 1) => ({ v, u, d });

  it.each([
    ['an absent group', undefined, 'Power', ''],
    ['a group that is no record', 'broken', 'Power', ''],
    ['a group whose only channel is null', { '0': null }, 'Power', ''],
    [
      'two unnamed strings',
      { '0': { name: { u: '' }, Power: reading(120.4) }, '1': { name: { u: '' }, Power: reading(98) } },
      'Power',
      'String 0: 120.4 W\nString 1: 98.0 W',
    ],
    [
      'a string named on the gateway',
      { '0': { name: { u: 'East' }, Power: reading(120.44) }, '1': { name: { u: '' }, Power: reading(3) } },
      'Power',
      'East: 120.4 W\nString 1: 3.0 W',
    ],
    ['a DC channel without the field', { '0': { name: { u: 'East' }, Voltage: reading(36.9, 'V') } }, 'Power', 'East: '],
    ['a DC channel whose name is no record', { '0': { name: 'East', Power: reading(1) } }, 'Power', 'String 0: 1.0 W'],
    ['AC phases without names', { '0': { Power: reading(370.9) }, '1': { Power: reading(12) } }, 'Power', '370.9 W\n12.0 W'],
    ['the inverter group', { '0': { 'Power DC': reading(386) } }, 'Power DC', '386.0 W'],
    ['an incomplete reading', { '0': { Power: { v: 1, u: 'W', d: 200 } }, '1': { Power: reading(2) } }, 'Power', '\n2.0 W'],
    ['channels in numeric order', { '10': { Power: reading(10) }, '2': { Power: reading(2) } }, 'Power', '2.0 W\n10.0 W'],
    ['channels that are no record', { '0': 5, '1': { Power: reading(1) } }, 'Power', '1.0 W'],
  ])('%s', (_case, group, valueKey, expected) => {
    expect(generateDescription(group, valueKey, t)).toBe(expected);
  });

  it('labels unnamed strings in the current language', () => {
    const de = i18n.getFixedT('de');
    expect(generateDescription({ '0': { name: { u: '' }, Power: reading(1) } }, 'Power', de)).toBe(
      `${de('inverter.livedata.string', { stringNumber: '0' })}: 1.0 W`,
    );
  });
});
