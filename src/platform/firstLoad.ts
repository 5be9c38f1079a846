/**
 * The start-up sequence issues the first load before the user agent and awaits neither, yet the
 * first request must carry the agent. A web view host therefore holds its first load until the
 * synchronous sequence has returned and every setting tracked here has been applied.
 */
export class FirstLoadSettings {
  readonly #pending: Promise<unknown>[] = [];

  /** A setting the first request must carry (the user agent, a channel); returned as is. */
  track<T>(setting: Promise<T>): Promise<T> {
    this.#pending.push(setting);
    return setting;
  }

  /** Resolves once the current synchronous run has returned and the tracked settings are in. */
  async applied(): Promise<void> {
    await Promise.resolve();
    await Promise.all(this.#pending);
  }
}
