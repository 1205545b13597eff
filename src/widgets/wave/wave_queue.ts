import { log } from '../../common/log';

interface Timed {
  readonly timestamp: number;
}

/**
 * Queues a polled batch (newest first) in front of the samples still waiting, newest first as well.
 * Polls overlap and repeat their cursor, so a batch may bring samples that are already queued: only
 * those newer than the newest queued sample are kept, plus every break (null) the batch carries.
 */
export function queueBatch<P extends Timed>(queue: (P | null)[], batch: readonly (P | null)[]): void {
  if (queue.length === 0) {
    for (const item of batch) queue.push(item);
    return;
  }
  let newest: P | null = null;
  for (const item of queue) {
    if (item !== null) {
      newest = item;
      break;
    }
  }
  if (newest === null) {
    // Only breaks are waiting: the batch goes behind them, whole, so it is shown before them.
    for (const item of batch) queue.push(item);
    log(`添加了${batch.length}个数据点 剩余${queue.length}个数据点`);
    return;
  }
  const after = newest.timestamp;
  const fresh = batch.filter((item) => item === null || item.timestamp > after);
  queue.unshift(...fresh);
  log(`添加了${fresh.length}个数据点  剩余${queue.length}个数据点`);
}
