import { Capacitor } from '@capacitor/core';

/**
 * One platform facility: the implementation in use, chosen on first use (the Capacitor one on the phone,
 * the browser one elsewhere), replaceable by tests and by the demo build's simulated peers.
 */
export interface Facility<T> {
  readonly name: string;
  get(): T;
  use(implementation: T): void;
  /** Back to the choice made on first use. */
  reset(): void;
}

export interface FacilityMakers<T> {
  native: () => T;
  browser: () => T;
  /** The in-memory implementation that unit tests run against. */
  memory: () => T;
}

const registry: Facility<unknown>[] = [];
const memoryMakers = new Map<string, () => unknown>();

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function facility<T>(name: string, makers: FacilityMakers<T>): Facility<T> {
  let current: T | undefined;
  const f: Facility<T> = {
    name,
    get() {
      if (current === undefined) current = isNativePlatform() ? makers.native() : makers.browser();
      return current;
    },
    use(implementation) {
      current = implementation;
    },
    reset() {
      current = undefined;
    },
  };
  registry.push(f as Facility<unknown>);
  memoryMakers.set(name, makers.memory);
  return f;
}

/** Puts a fresh in-memory implementation into every facility (the unit-test setup calls this). */
export function useMemoryFacilities(): void {
  for (const f of registry) f.use(memoryMakers.get(f.name)!());
}

/** The words of a facility that this build cannot offer, said plainly instead of "not implemented". */
export class FacilityUnavailable extends Error {
  constructor(what: string) {
    super(`${what}在此版本中不可用`);
    this.name = 'FacilityUnavailable';
  }
}
