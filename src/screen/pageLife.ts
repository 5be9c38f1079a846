import type { PageLoadError } from '../platform';

/** The screen's loading flags, and the one operation that changes them. */
export interface LoadingFlags {
  _isLoading: boolean;
  _hasError: boolean;
  _errorText: string | null;
  setState(change: () => void): void;
}

/**
 * The loading flags through a page's life: loading from its start until it is usable, the error
 * panel when the page itself fails, and back to what showed when a load the app started ends
 * without a page.
 */
export class PageLife {
  /** The text of the error panel that the load now awaited replaced ("Retry", a store link). */
  #replacedError: string | null | undefined;

  /** `pageGone` runs when the page gives way, to a new page or to the error panel. */
  constructor(
    private readonly screen: LoadingFlags,
    private readonly pageGone: () => void,
  ) {}

  started(): void {
    this.#replacedError = undefined;
    this.pageGone();
    this.screen.setState(() => {
      this.screen._isLoading = true;
    });
  }

  /** The page can be used (its document is ready, or it finished), or nothing more will load. */
  usable(): void {
    this.screen.setState(() => {
      this.screen._isLoading = false;
    });
  }

  /** The error panel takes the page's place; failures of images, scripts and frames do not. */
  failed(error: PageLoadError): void {
    if (error.mainFrame !== true) return;
    this.#replacedError = undefined;
    this.pageGone();
    this.screen.setState(() => {
      this.screen._hasError = true;
      this.screen._isLoading = false;
      this.screen._errorText = `${error.code}: ${error.detail}`;
    });
  }

  /** "Retry": back to loading; the error panel comes back if the reload shows no page. */
  retry(): void {
    const screen = this.screen;
    if (screen._hasError) this.#replacedError = screen._errorText;
    screen.setState(() => {
      screen._hasError = false;
      screen._isLoading = true;
      screen._errorText = null;
    });
  }

  /** A page the app loads takes the error panel's place, as "Retry" does. */
  replaceErrorPanel(): void {
    if (this.screen._hasError) this.retry();
  }

  /** The error panel that the awaited load replaced is not to come back. */
  forgetReplacedError(): void {
    this.#replacedError = undefined;
  }

  /**
   * The awaited load ended without a page: true when it had replaced the error panel, which then
   * shows again.
   */
  restoreErrorPanel(): boolean {
    const replacedError = this.#replacedError;
    if (replacedError === undefined) return false;
    this.#replacedError = undefined;
    this.screen.setState(() => {
      this.screen._hasError = true;
      this.screen._isLoading = false;
      this.screen._errorText = replacedError;
    });
    return true;
  }
}
