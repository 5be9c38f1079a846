/**
 * Returns a function that leaves a promise to complete on its own and hands its failure to
 * `report`: for calls whose outcome nobody waits for.
 */
export function unawaited(report: (error: unknown) => void): (promise: Promise<unknown>) => void {
  return (promise) => {
    promise.catch(report);
  };
}
