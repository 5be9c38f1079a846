/** A field assigned exactly once: reading it before, or assigning it again, is an error. */
export class Late<T> {
  #value: { readonly current: T } | undefined;

  constructor(private readonly name: string) {}

  get value(): T {
    if (!this.#value) throw new Error(`Field '${this.name}' has not been initialized.`);
    return this.#value.current;
  }

  set value(value: T) {
    if (this.#value) throw new Error(`Field '${this.name}' has already been initialized.`);
    this.#value = { current: value };
  }

  get isAssigned(): boolean {
    return this.#value !== undefined;
  }
}
