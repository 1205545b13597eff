/**
 * The demo build's Bluetooth: an in-memory central with the three simulated instruments and two unrelated
 * devices in range (LANHE_SIMULATED_PEER: demo and test builds only). The browser console and the browser
 * tests steer it through `window.__lanheBle`, for example
 * `__lanheBle.misbehave('BLT_M70C', 'lostPart')` or `__lanheBle.setAdapterState('off')`.
 */
import { type BleAdapterState, bleCentral } from '../ble/ble_central';
import { MemoryBleCentral } from '../ble/memory_ble_central';
import { SimulatedBloodPressureMeter } from './blood_pressure_meter';
import {
  INSTRUMENT_FAULTS,
  type InstrumentFault,
  SimulatedBystander,
  type SimulatedInstrument,
} from './instrument';
import { SimulatedOximeter } from './oximeter';
import { SimulatedThermometer } from './thermometer';

export interface SimulatedBle {
  central: MemoryBleCentral;
  meter: SimulatedBloodPressureMeter;
  thermometer: SimulatedThermometer;
  oximeter: SimulatedOximeter;
}

export function createSimulatedBle(): SimulatedBle {
  const meter = new SimulatedBloodPressureMeter({ advertiseAfterMs: 800 });
  const thermometer = new SimulatedThermometer({ advertiseAfterMs: 1200 });
  const oximeter = new SimulatedOximeter({ advertiseAfterMs: 1500 });
  const central = new MemoryBleCentral({ latencyMs: 150 }).add(
    new SimulatedBystander('5A:4C:48:00:00:0A', 'HR-BAND', 400),
    meter,
    thermometer,
    new SimulatedBystander('5A:4C:48:00:00:0B', '', 600),
    oximeter,
  );
  return { central, meter, thermometer, oximeter };
}

/** The console and browser-test handle of the demo build's Bluetooth. */
export interface BleConsoleHook {
  readonly faults: readonly InstrumentFault[];
  instruments(): {
    name: string;
    remoteId: string;
    connected: boolean;
    notifying: boolean;
    silent: boolean;
  }[];
  /** An instrument by advertised name ("AL_WBP", "BLT_MODT", "BLT_M70C") or by "meter", "thermometer", "oximeter". */
  instrument(name: string): SimulatedInstrument;
  misbehave(name: string, fault: InstrumentFault): void;
  speak(name: string): void;
  comeBack(name: string): void;
  setAdapterState(state: BleAdapterState): void;
  /** What the next request to switch Bluetooth on does. */
  answerTurnOn(answer: 'on' | 'refuse'): void;
  /** Frames the app wrote to an instrument, as lists of decimal bytes. */
  received(name: string): number[][];
  sim: SimulatedBle;
}

export function consoleHook(sim: SimulatedBle): BleConsoleHook {
  const byName: Record<string, SimulatedInstrument> = {
    AL_WBP: sim.meter,
    meter: sim.meter,
    BLT_MODT: sim.thermometer,
    thermometer: sim.thermometer,
    BLT_M70C: sim.oximeter,
    oximeter: sim.oximeter,
  };
  const instrument = (name: string) => {
    const found = byName[name];
    if (!found) throw new Error(`没有这个模拟设备：${name}（可用：AL_WBP、BLT_MODT、BLT_M70C）`);
    return found;
  };
  return {
    faults: INSTRUMENT_FAULTS,
    instruments: () =>
      [sim.meter, sim.thermometer, sim.oximeter].map((i) => ({
        name: i.advertisedName,
        remoteId: i.remoteId,
        connected: i.isConnected,
        notifying: i.isNotifying,
        silent: i.isSilent,
      })),
    instrument,
    misbehave: (name, fault) => {
      if (!INSTRUMENT_FAULTS.includes(fault)) {
        throw new Error(`没有这种故障：${fault}（可用：${INSTRUMENT_FAULTS.join('、')}）`);
      }
      instrument(name).misbehave(fault);
    },
    speak: (name) => instrument(name).speak(),
    comeBack: (name) => instrument(name).comeBack(),
    setAdapterState: (state) => sim.central.setAdapterState(state),
    answerTurnOn: (answer) => {
      sim.central.turnOnAnswer = answer;
    },
    received: (name) => instrument(name).received.map((p) => [...p]),
    sim,
  };
}

/** Makes the simulated instruments the app's Bluetooth and hands the console its handle. */
export function installSimulatedBle(target: object = globalThis): SimulatedBle {
  const sim = createSimulatedBle();
  bleCentral.use(sim.central);
  (target as { __lanheBle?: BleConsoleHook }).__lanheBle = consoleHook(sim);
  return sim;
}
