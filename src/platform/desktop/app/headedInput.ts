import { callHost } from './hostCalls';
import type { HostInput } from './protocol';
import { hitTest } from './drawnScreen';

// In the headed window the user's pointer, wheel and keys come to the app page. What lands on
// the web view's place goes on to the store page; the app's own views take the rest. Two keys
// stand for the phone's: Escape is the back key, F9 switches connectivity. Keys typed into a
// text field of the app's own stay there.

const send = (input: HostInput) =>
  void callHost({ target: 'system', method: 'input', args: [input] });

/** A text field of the app's own (a prompt's answer) takes the keys typed into it. */
function typesInApp(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

export function forwardInput(): void {
  // Where the press started: the store page, the window over it or the browser tab's page,
  // until it ends.
  let pressed: 'page' | 'window' | 'browserTab' | undefined;
  const pointer = (phase: 'start' | 'move' | 'end') => (event: PointerEvent) => {
    if (phase !== 'start' && pressed === undefined) return;
    const target = hitTest(event.clientX, event.clientY);
    if (phase === 'start') {
      if (target.to === 'app') return;
      pressed = target.to;
    }
    const to = pressed;
    if (phase === 'end') pressed = undefined;
    event.preventDefault();
    event.stopPropagation();
    const x = target.to === to ? target.x : event.clientX;
    const y = target.to === to ? target.y : event.clientY;
    send({
      kind: 'touch',
      phase,
      x,
      y,
      ...(to === 'browserTab' && { toBrowserTab: true }),
      ...(to === 'window' && { window: true }),
    });
  };
  addEventListener('pointerdown', pointer('start'), true);
  addEventListener('pointermove', pointer('move'), true);
  addEventListener('pointerup', pointer('end'), true);
  addEventListener(
    'wheel',
    (event) => {
      const target = hitTest(event.clientX, event.clientY);
      if (target.to === 'app') return;
      send({
        kind: 'wheel',
        x: target.x,
        y: target.y,
        deltaX: event.deltaX,
        deltaY: event.deltaY,
        ...(target.to === 'browserTab' && { toBrowserTab: true }),
        ...(target.to === 'window' && { window: true }),
      });
    },
    { capture: true, passive: true },
  );
  addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' && event.key !== 'F9' && typesInApp(event.target)) return;
      event.preventDefault();
      if (event.key === 'Escape') send({ kind: 'backKey' });
      else if (event.key === 'F9') send({ kind: 'toggleConnectivity' });
      else send({ kind: 'key', key: event.key });
    },
    true,
  );
}
