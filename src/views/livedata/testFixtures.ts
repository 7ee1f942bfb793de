// Small live-data records for the live data tab's tests.
import type { PreloadedState } from '../../test-utils/renderWithProviders';
import type { LiveData, LiveDataInverter, LiveValue } from '../../types/solmira';
import { DeviceState } from '../../types/solmira/state';
import { gatewayConfig } from '../../test-utils/configs';

/**
 * `d` is the number of decimals shown: 412.34 with d = 1 reads "412.3", and 1234 with d = 0 reads
 * "1234".
 */
export const reading = (v: number, u: string, d: number): LiveValue => ({ v, u, d });

export interface InverterSpec {
  serial: string;
  name?: string;
  /**
   * Sort key of the inverter list, ascending. Left out, it becomes 0, so a test about order should
   * set it.
   */
  order?: number;
  producing?: boolean;
  powerDc?: number;
  yieldDay?: number;
}

/**
 * A serial alone gives a producing, reachable inverter at 100 W and 500 Wh. Its values sit in
 * channel '0' of INV.
 */
export const liveInverter = ({ serial, name = `Inverter ${serial}`, order = 0, producing = true, powerDc = 100, yieldDay = 500 }: InverterSpec): LiveDataInverter => ({
  serial,
  name,
  order,
  producing,
  reachable: true,
  INV: { '0': { 'Power DC': reading(powerDc, 'W', 1), YieldDay: reading(yieldDay, 'Wh', 0) } },
});

/** A selected, Connected gateway whose socket delivered `liveData` just now. */
export const connectedState = (liveData: LiveData, settings: PreloadedState['settings'] = {}): PreloadedState => ({
  settings: { dtuConfigs: [gatewayConfig()], selectedDtuConfig: 0, ...settings },
  solmira: {
    dtuStates: { 0: { triedToConnect: true, liveData: { from: 'websocket', lastUpdate: new Date(), ...liveData } } },
    deviceState: { 0: DeviceState.Connected },
  },
});
