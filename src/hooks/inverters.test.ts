/*
 * Checks that the row selector gives an inverter row the right texts and a stable identity as live
 * data changes. Each check builds a fresh state around fixture inverters and calls the selector
 * directly, with no React rendering. The selector remembers a row's last values by serial in
 * module state, so calls that use R1 work on the same remembered entry, and their order matters.
 */
import type { RootState } from '../slices/store';
import type { LiveData, LiveDataInverter, LiveDataSource } from '../types/solmira';
import { liveInverter, reading } from '../views/livedata/testFixtures';
import { selectInverterRowValues } from './inverters';

/** The part of the store the row selector reads: gateway 0 selected, its live data. */
const stateWith = (inverters: LiveDataInverter[], from: LiveDataSource = 'websocket', index = 0): RootState =>
  ({
    settings: { selectedDtuConfig: index },
    solmira: { dtuStates: { [index]: { liveData: { from, inverters } satisfies LiveData } } },
  }) as unknown as RootState;

const row = (inverters: LiveDataInverter[], from?: LiveDataSource, index?: number) =>
  selectInverterRowValues(stateWith(inverters, from, index), 'R1');

describe('selectInverterRowValues across messages', () => {
  it('keeps the same values record while a new inverter record shows the same, and follows every change', () => {
    const first = row([liveInverter({ serial: 'R1', powerDc: 412.3, yieldDay: 1200 })]);
    expect(first).toEqual({ producing: true, dcPowerText: '412.3 W', energyText: '1200 Wh' });
    // A new inverter record with equal readings takes the update path, which must hand back the
    // old values object: the hook's equality check then ends at identity.
    const again = row([liveInverter({ serial: 'R1', powerDc: 412.3, yieldDay: 1200 })]);
    expect(again).toBe(first);

    // Each step changes at least one shown value from the step before, so the values object must
    // be a new one. Zero is treated differently per reading: a `YieldDay` of 0 gives null, while a
    // DC power of 0 still gives "0.0 W".
    const steps: [change: Parameters<typeof liveInverter>[0], expected: object][] = [
      [{ serial: 'R1', powerDc: 99, yieldDay: 1200 }, { dcPowerText: '99.0 W', energyText: '1200 Wh' }],
      [{ serial: 'R1', powerDc: 99, yieldDay: 1300 }, { dcPowerText: '99.0 W', energyText: '1300 Wh' }],
      [{ serial: 'R1', powerDc: 99, yieldDay: 0 }, { energyText: null }],
      [{ serial: 'R1', powerDc: 0, yieldDay: 0, producing: false }, { producing: false, dcPowerText: '0.0 W' }],
    ];
    let previous = again;
    for (const [change, expected] of steps) {
      const next = row([liveInverter(change)]);
      expect(next).toMatchObject(expected);
      expect(next).not.toBe(previous);
      previous = next;
    }
  });

  it('works the texts out again when only the source, the unit or the decimals change', () => {
    const inverter = liveInverter({ serial: 'R1', powerDc: 10, yieldDay: 7 });
    expect(row([inverter], 'status')).toMatchObject({ dcPowerText: null, energyText: '7 Wh' });
    expect(row([inverter], 'websocket')).toMatchObject({ dcPowerText: '10.0 W', energyText: '7 Wh' });
    const other = liveInverter({ serial: 'R1' });
    // The numbers 10 and 7 stay as they were, so a comparison by `v` alone would keep the old
    // texts.
    other.INV = { '0': { 'Power DC': reading(10, 'kW', 2), YieldDay: reading(7, 'kWh', 1) } };
    expect(row([other])).toMatchObject({ dcPowerText: '10.00 kW', energyText: '7.0 kWh' });
    const broken = liveInverter({ serial: 'R1' });
    broken.INV = { '0': { 'Power DC': { v: 10, u: 'kW' }, YieldDay: 'x' as never } };
    expect(row([broken])).toMatchObject({ dcPowerText: null, energyText: null });
  });

  it('gives each gateway the values of its own record, also after many other serials were shown', () => {
    expect(row([liveInverter({ serial: 'R1', powerDc: 1 })], 'websocket', 0).dcPowerText).toBe('1.0 W');
    expect(row([liveInverter({ serial: 'R1', powerDc: 2 })], 'websocket', 1).dcPowerText).toBe('2.0 W');
    // For this list the selector empties its entries only from 2 * 80 + 16 = 176 on, so R1 stays
    // beside the 80 new serials and its entry is later updated in place from "2.0 W" to "3.0 W".
    const many = Array.from({ length: 80 }, (_, n) => liveInverter({ serial: `M${n}`, powerDc: n }));
    const state = stateWith(many);
    many.forEach((_, n) => expect(selectInverterRowValues(state, `M${n}`).dcPowerText).toBe(`${n}.0 W`));
    expect(row([liveInverter({ serial: 'R1', powerDc: 3 })]).dcPowerText).toBe('3.0 W');
    expect(selectInverterRowValues(stateWith([]), 'R1')).toEqual({ producing: false, dcPowerText: null, energyText: null });
  });
});
