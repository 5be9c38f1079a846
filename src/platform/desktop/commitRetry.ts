/** How long the host waits for Chromium to finish a main-frame commit before it gives up. */
export const commitWaitMs = 5000;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/**
 * Chromium's answer to a page command sent while a main-frame commit is handing the frame to a
 * new document host (a new renderer process, or a new host in the same one): it refuses from a
 * load failure until the error page has committed, and briefly around other commits.
 */
function isRefusedDuringCommit(error: unknown): boolean {
  return error instanceof Error && error.message.includes('Not attached to an active page');
}

/**
 * Sends a page command, and again while Chromium refuses it during a main-frame commit: a
 * refused command did nothing. Gives up with a clear error after `commitWaitMs`.
 */
export async function acrossCommit<T>(command: string, send: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + commitWaitMs;
  for (;;) {
    try {
      return await send();
    } catch (error) {
      if (!isRefusedDuringCommit(error)) throw error;
      if (Date.now() >= deadline) {
        throw new Error(
          `${command} refused for ${commitWaitMs} ms: the main frame's commit never completed`,
          { cause: error },
        );
      }
      await delay(5);
    }
  }
}
