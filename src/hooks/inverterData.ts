import type { InverterData } from '../slices/solmira';
import { useAppSelector, type RootState } from '../slices/store';
import type { EqualityFn } from './selectedGateway';

/**
 * `selector` applied to one member of the selected gateway's records of the inverter
 * `inverterSerial`. Undefined, without calling the selector, while no gateway is selected,
 * the serial is empty or nothing is stored for it; the member itself is absent until its
 * record has arrived.
 */
const useInverterRecord = <K extends keyof InverterData, T>(
  member: K,
  inverterSerial: string | null | undefined,
  selector: (record: InverterData[K]) => T,
  equalityFn?: EqualityFn<T | undefined>,
): T | undefined =>
  useAppSelector((state: RootState) => {
    const index = state.settings.selectedDtuConfig;
    if (index === null || !inverterSerial) return undefined;
    const inverterData = state.solmira.dtuStates[index]?.inverterData;
    if (inverterData === undefined || !Object.prototype.hasOwnProperty.call(inverterData, inverterSerial)) {
      return undefined;
    }
    return selector(inverterData[inverterSerial][member]);
  }, equalityFn);

type Selector<K extends keyof InverterData, T> = (record: InverterData[K]) => T;

/** The inverter's device information (`device`). */
export const useInverterDevice = <T>(
  inverterSerial: string | null | undefined,
  selector: Selector<'device', T>,
  equalityFn?: EqualityFn<T | undefined>,
) => useInverterRecord('device', inverterSerial, selector, equalityFn);

/** The inverter's event log (`eventLog`). */
export const useEventLog = <T>(
  inverterSerial: string | null | undefined,
  selector: Selector<'eventLog', T>,
  equalityFn?: EqualityFn<T | undefined>,
) => useInverterRecord('eventLog', inverterSerial, selector, equalityFn);

/** The whole limit-status reply last stored for the inverter (`limit`); pick its entry by serial. */
export const useInverterLimits = <T>(
  inverterSerial: string | null | undefined,
  selector: Selector<'limit', T>,
  equalityFn?: EqualityFn<T | undefined>,
) => useInverterRecord('limit', inverterSerial, selector, equalityFn);

/** The whole power-status reply last stored for the inverter (`power`); pick its entry by serial. */
export const useInverterPowerData = <T>(
  inverterSerial: string | null | undefined,
  selector: Selector<'power', T>,
  equalityFn?: EqualityFn<T | undefined>,
) => useInverterRecord('power', inverterSerial, selector, equalityFn);

/** The inverter's grid profile (`gridProfile`). */
export const useGridProfile = <T>(
  inverterSerial: string | null | undefined,
  selector: Selector<'gridProfile', T>,
  equalityFn?: EqualityFn<T | undefined>,
) => useInverterRecord('gridProfile', inverterSerial, selector, equalityFn);
