// Seeded, mutable data of the route modules. Each module claims its own slot with a seed
// function; a reset runs every seed again, so actions that changed the data are undone.
import type { DemoAccount } from '../data/users';

export interface SeedContext {
  readonly accounts: readonly DemoAccount[];
  /** The moment of seeding: dates in seed data are relative to it so the demo always looks current. */
  readonly now: Date;
}

export interface DataSlot<T> {
  readonly key: string;
  /** The current data; modules change it in place or through `set`. */
  get(): T;
  set(value: T): void;
}

interface Reseedable {
  reseed(context: SeedContext): void;
}

class Slot<T> implements DataSlot<T>, Reseedable {
  private value: T;

  constructor(
    readonly key: string,
    private readonly seed: (context: SeedContext) => T,
    context: SeedContext,
  ) {
    this.value = seed(context);
  }

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
  }

  reseed(context: SeedContext): void {
    this.value = this.seed(context);
  }
}

export class DataSlots {
  private readonly slots = new Map<string, Reseedable>();

  constructor(private readonly context: () => SeedContext) {}

  define<T>(key: string, seed: (context: SeedContext) => T): DataSlot<T> {
    if (this.slots.has(key)) throw new Error(`The data slot "${key}" is already defined.`);
    const slot = new Slot(key, seed, this.context());
    this.slots.set(key, slot);
    return slot;
  }

  keys(): string[] {
    return [...this.slots.keys()];
  }

  reseedAll(): void {
    const context = this.context();
    for (const slot of this.slots.values()) slot.reseed(context);
  }
}
