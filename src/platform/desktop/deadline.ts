/**
 * `promise`, or a rejection with `message` once `ms` have passed: for the DevTools answers and
 * events the desktop host waits on, which Chromium can drop (an input acknowledgement lost to a
 * renderer swap), so that a lost one fails with a clear error instead of hanging.
 */
export function withDeadline<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms).unref();
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
