import type { CallOptions } from '../../common/http_client';
import type { FallState } from '../../models/health/fall_state';
import { fallState } from './live';

/** The health area's calls that belong to no one measurement. Holds no state: each owner makes its own. */
export class HealthService {
  /** A fall sensor's state now; `timestamp` is whole seconds since the epoch. */
  getFallState(timestamp: number, deviceId: string, options?: CallOptions): Promise<FallState> {
    return fallState(timestamp, deviceId, options);
  }
}
