import { createContext, type ReactNode, useContext } from 'react';
import { ChangeNotifier, useListenable } from '../common/change_notifier';

// biome-ignore lint/suspicious/noExplicitAny: a model type is any class, whatever its constructor takes
type ModelType<T> = abstract new (...args: any[]) => T;

/** The static side of an app-wide object's class that makes it at its first lookup. */
export interface MadeAtFirstLookup<T> {
  madeAtFirstLookup(): T;
}

interface Slot {
  make: () => unknown;
  instance?: unknown;
}

/**
 * The app-wide objects above every page, found by their type. An object is made when it is registered
 * or, for a lazy one, at its first lookup.
 */
export class ModelHolder {
  private slots = new Map<ModelType<unknown>, Slot>();

  register<T>(type: ModelType<T>, make: () => T, options: { lazy?: boolean } = {}): this {
    const slot: Slot = { make };
    this.slots.set(type, slot);
    if (!options.lazy) slot.instance = make();
    return this;
  }

  /** True once the object exists (a lazy one only after its first lookup). */
  has(type: ModelType<unknown>): boolean {
    return this.slots.get(type)?.instance !== undefined;
  }

  read<T>(type: ModelType<T>): T {
    let slot = this.slots.get(type);
    if (!slot) {
      // A type may make its own app-wide object at its first lookup: then the start-up code, which
      // registers the others, need not carry that type's code at all.
      const make = (type as unknown as Partial<MadeAtFirstLookup<T>>).madeAtFirstLookup;
      if (typeof make !== 'function')
        throw new Error('No app-wide object of the requested type is registered');
      slot = { make: () => make.call(type) };
      this.slots.set(type, slot);
    }
    if (slot.instance === undefined) slot.instance = slot.make();
    return slot.instance as T;
  }

  /** Releases the observable objects that were made (the app's tree is going away). */
  dispose(): void {
    for (const slot of this.slots.values()) {
      if (slot.instance instanceof ChangeNotifier) slot.instance.dispose();
    }
    this.slots.clear();
  }
}

let currentHolder = new ModelHolder();

/** The holder the app runs with; tests install their own. */
export function appModels(): ModelHolder {
  return currentHolder;
}

export function setAppModels(holder: ModelHolder): void {
  currentHolder = holder;
}

const HolderContext = createContext<ModelHolder | null>(null);

export function ModelScope({ holder, children }: { holder: ModelHolder; children: ReactNode }) {
  return <HolderContext.Provider value={holder}>{children}</HolderContext.Provider>;
}

/** Looks an app-wide model up and re-renders the caller on each of its notifications. */
export function useModel<T extends ChangeNotifier>(type: ModelType<T>): T {
  const holder = useContext(HolderContext) ?? currentHolder;
  return useListenable(holder.read(type));
}

/** Reads an app-wide object without subscribing: for event handlers and after-first-frame work. */
export function readModel<T>(type: ModelType<T>): T {
  return currentHolder.read(type);
}
