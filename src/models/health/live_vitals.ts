import { optInt, optText, readRecord, z } from '../../common/record';
import { Utils } from '../../common/utils';

/** The keys that the live heart-rate and breath-rate answers share, all optional integers or texts. */
export const liveVitalsSchema = z.lazy(() =>
  z.object({
    timestamp: optInt(),
    data_state: optInt(),
    data_state_label: optText(),
    message: optText(),
    progress: optInt(),
    vitalsigns_flag: optInt(),
    vitalsigns_flag_label: optText(),
  }),
);

export interface LiveVitals {
  /** The cursor for the next request, milliseconds; null when the answer has none. */
  readonly timestamp: number | null;
  readonly dataState: number | null;
  readonly dataStateLabel: string | null;
  /** Metres. */
  readonly distance: number;
  readonly message: string | null;
  readonly progress: number | null;
  readonly vitalsignsFlag: number | null;
  readonly vitalsignsFlagLabel: string | null;
}

/** Reads the shared keys; "distance" is a number or numeric text and required. */
export function readLiveVitals(json: Record<string, unknown>, typeName: string): LiveVitals {
  const distance = Utils.toDouble(json.distance);
  const j = readRecord(liveVitalsSchema, json, typeName);
  return {
    timestamp: j.timestamp,
    dataState: j.data_state,
    dataStateLabel: j.data_state_label,
    distance,
    message: j.message,
    progress: j.progress,
    vitalsignsFlag: j.vitalsigns_flag,
    vitalsignsFlagLabel: j.vitalsigns_flag_label,
  };
}

/** Truncated toward zero, without the −0 that `Math.trunc(-0.5)` gives. */
export function truncated(value: number): number {
  const t = Math.trunc(value);
  return t === 0 ? 0 : t;
}
