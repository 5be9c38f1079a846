/** A set of listeners: `add` returns the function that removes the listener again. */
export class Listeners<T extends unknown[] = []> {
  readonly #listeners = new Set<(...args: T) => void>();

  readonly add = (listener: (...args: T) => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Calls every listener; one added or removed while this runs takes effect at the next call. */
  emit(...args: T): void {
    for (const listener of [...this.#listeners]) listener(...args);
  }
}
