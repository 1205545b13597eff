/*
 * Checks when ModelHolder creates its objects and that disposing of it reaches an observable one.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../common/change_notifier';
import { ModelHolder } from './app_models';

class Eager extends ChangeNotifier {}
class Lazy {}

describe('ModelHolder', () => {
  it('makes eager objects at once and lazy ones at their first lookup, once', () => {
    const makeLazy = vi.fn(() => new Lazy());
    const holder = new ModelHolder()
      .register(Eager, () => new Eager())
      .register(Lazy, makeLazy, { lazy: true });
    // `has` makes nothing, so it must be asked before the first `read` creates the lazy object.
    expect(holder.has(Eager)).toBe(true);
    expect(holder.has(Lazy)).toBe(false);
    expect(holder.read(Lazy)).toBe(holder.read(Lazy));
    expect(makeLazy).toHaveBeenCalledTimes(1);
    // Fetched before `dispose`, which empties the holder.
    const eager = holder.read(Eager);
    holder.dispose();
    expect(eager.disposed).toBe(true);
  });
});
