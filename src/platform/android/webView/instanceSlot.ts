/** One native web view: a new key is a new instance, which loads `uri` when it mounts. */
export interface WebViewInstance {
  readonly key: number;
  readonly uri: string;
  /** The window a page opened that this instance becomes, instead of loading `uri`. */
  readonly openedWindow?: number;
}

/**
 * The native web view the controller shows, one at a time. It exists only while a view element
 * is attached and after the start-up sequence that issued the first load has returned (the
 * settings issued with it are props of the view, so they are in place for its first request).
 */
export class InstanceSlot {
  #attachedViews = 0;
  #startupSettled = false;
  #instance: WebViewInstance | undefined;
  #lastKey = 0;

  get instance(): WebViewInstance | undefined {
    return this.#instance;
  }

  /** Whether a new instance may be mounted now. */
  get canMount(): boolean {
    return this.#attachedViews > 0 && this.#startupSettled;
  }

  startupSettled(): void {
    this.#startupSettled = true;
  }

  viewAttached(): void {
    this.#attachedViews += 1;
  }

  /** A view element went; true when it was the last, and the instance is gone with it. */
  viewDetached(): boolean {
    this.#attachedViews -= 1;
    if (this.#attachedViews > 0) return false;
    this.#instance = undefined;
    return true;
  }

  /** A new instance, whose first page is `uri`. */
  mount(uri: string): void {
    this.#lastKey += 1;
    this.#instance = { key: this.#lastKey, uri };
  }

  /** A new instance that becomes the page's window `id` (it loads nothing of its own). */
  mountWindow(id: number): void {
    this.#lastKey += 1;
    this.#instance = { key: this.#lastKey, uri: '', openedWindow: id };
  }

  /** The same instance loads `uri` as its `source`. */
  changeSource(uri: string): void {
    if (this.#instance) this.#instance = { key: this.#instance.key, uri };
  }

  /** The instance is unusable (its renderer is gone). */
  drop(): void {
    this.#instance = undefined;
  }
}
