import type { Scope } from '../../common/scope';
import type { BleCentral, BleScan, BleScanOptions } from '../../platform/ble/ble_central';

/**
 * A scan started under `scope`: when the scope closes, the scan is stopped (as soon as it has started, and
 * only while it is still this scan), and a caller still waiting for the start gets `ScopeClosed`. Its
 * `stop` also takes the scan off the scope.
 */
export function scanUnder(scope: Scope, central: BleCentral, options: BleScanOptions): Promise<BleScan> {
  const started = central.startScan(options).then((scan): BleScan => {
    const stop = scope.onClose(() => void scan.stop().catch(() => {}));
    return {
      get running() {
        return scan.running;
      },
      stop: () => {
        const stopped = scan.stop();
        stop();
        return stopped;
      },
    };
  });
  return scope.step(started);
}
