import { hostBinding, type HostRequest } from './protocol';

// Calls from the app page into Node. Calls made in one turn travel as one batch, so the host
// meets them in the app's order and together (the start-up sequence issues its whole burst in
// one turn and waits for none).

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Unsent = HostRequest extends infer R ? (R extends HostRequest ? Omit<R, 'id'> : never) : never;

const pending = new Map<number, Pending>();
let queue: HostRequest[] = [];
let nextId = 1;

declare global {
  interface Window {
    [hostBinding]?: (batch: HostRequest[]) => Promise<void>;
  }
}

export function callHost(request: Unsent): Promise<unknown> {
  const id = nextId++;
  const promise = new Promise<unknown>((resolve, reject) => pending.set(id, { resolve, reject }));
  if (queue.length === 0) queueMicrotask(flush);
  queue.push({ ...request, id } as HostRequest);
  return promise;
}

function flush(): void {
  const batch = queue;
  queue = [];
  void window[hostBinding]?.(batch);
}

/** The host's answer to call `id`: its value, or the message of its error. */
export function settle(id: number, ok: boolean, value: unknown): void {
  const call = pending.get(id);
  if (!call) return;
  pending.delete(id);
  if (ok) call.resolve(value);
  else call.reject(new Error(String(value)));
}
