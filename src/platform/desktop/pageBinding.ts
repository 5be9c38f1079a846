import type { CDPSession } from 'playwright-core';

/** The one function the store page reaches the host through (a DevTools binding). */
export const hostBinding = '__olvantraWebView';
/** The isolated world of the host's own hooks: page script can neither see nor change its globals. */
export const hookWorld = '__olvantraHooks';

/** Which of the main frame's worlds a call came from. */
type World = 'page' | 'hooks';

interface ExecutionContext {
  readonly id: number;
  readonly name: string;
  /** The document's origin ("https://shop.example"). */
  readonly origin: string;
  readonly auxData?: { readonly frameId?: string; readonly isDefault?: boolean };
}

/**
 * The store page's way to the host, in place of Playwright's bindings: those answer every call
 * with a user gesture (the page then counts as tapped) and serialise with the page's own JSON,
 * so a page replacing `JSON.stringify` made them throw inside Playwright. A DevTools binding
 * only posts a string and grants nothing; each call names its execution context, so the host
 * tells the page's own world (channel messages) from the hooks' isolated world (navigation
 * questions and taps), and drops whatever a frame posts.
 */
export class PageBinding {
  /** A post from the main frame's own world, with the origin of the document that posted. */
  onPagePost: (payload: string, origin: string) => void = () => {};
  /** A message from the hooks of one document of the main frame, named by its context. */
  onHookPost: (payload: string, context: number) => void = () => {};
  readonly #worlds = new Map<number, World>();
  /** The origin of each document's own world, by its context. */
  readonly #origins = new Map<number, string>();

  private constructor(private readonly cdp: CDPSession) {}

  static async install(cdp: CDPSession, mainFrameId: string): Promise<PageBinding> {
    const binding = new PageBinding(cdp);
    const worlds = binding.#worlds;
    const origins = binding.#origins;
    cdp.on('Runtime.executionContextCreated', ({ context }: { context: ExecutionContext }) => {
      if (context.auxData?.frameId !== mainFrameId) return;
      if (context.auxData.isDefault === true) {
        worlds.set(context.id, 'page');
        origins.set(context.id, context.origin);
      } else if (context.name === hookWorld) worlds.set(context.id, 'hooks');
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      worlds.delete(executionContextId);
      origins.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      worlds.clear();
      origins.clear();
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== hostBinding) return;
      const world = worlds.get(executionContextId);
      if (world === 'page') binding.onPagePost(payload, origins.get(executionContextId) ?? '');
      else if (world === 'hooks') binding.onHookPost(payload, executionContextId);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: hostBinding });
    return binding;
  }

  /**
   * Runs `source` in every new document before the page's scripts, in the world named; with
   * `now`, in the document shown too (a window that opened on a page already). Resolves to what
   * `removeScript` takes.
   */
  async addScript(source: string, world: World, now = false): Promise<string> {
    const { identifier } = await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source,
      ...(world === 'hooks' && { worldName: hookWorld }),
      ...(now && { runImmediately: true }),
    });
    return identifier;
  }

  /** New documents no longer run the script `identifier`. */
  async removeScript(identifier: string): Promise<void> {
    await this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
  }

  /**
   * Evaluates `expression` in the hooks of the document that sent `context`, without a user
   * gesture; rejects once that document is gone, so an answer never reaches the next page.
   */
  async toHooks(context: number, expression: string): Promise<void> {
    if (!this.#worlds.has(context)) throw new Error('The page that asked is gone');
    await this.cdp.send('Runtime.evaluate', {
      expression,
      contextId: context,
      userGesture: false,
      awaitPromise: false,
    });
  }
}
