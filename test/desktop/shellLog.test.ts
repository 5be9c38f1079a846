import { ShellLog, type ShellEvent } from '../../src/platform/desktop/shellLog';

describe('the shell log', () => {
  const decision = (url: string) =>
    ({ url, decision: 'prevent', source: 'push', hasGesture: true }) as const;

  it('tells a launch made while a navigation is decided after that decision', () => {
    const told: ShellEvent['kind'][] = [];
    const log = new ShellLog((event) => told.push(event.kind));
    log.asking();
    log.tell({ kind: 'launch', uri: 'whatsapp://send?phone=1' });
    log.tell({ kind: 'layers', layers: ['page'] });
    log.decided(decision('https://wa.me/1'));
    log.tell({ kind: 'launch', uri: 'tel:1' });
    expect(told).toEqual(['layers', 'decision', 'launch', 'launch']);
  });

  it('holds launches until the last of overlapping decisions', () => {
    const told: string[] = [];
    const log = new ShellLog((event) =>
      told.push(event.kind === 'decision' ? event.url : event.kind),
    );
    log.asking();
    log.asking();
    log.decided(decision('a'));
    log.tell({ kind: 'launch', uri: 'b-app' });
    log.decided(decision('b'));
    expect(told).toEqual(['a', 'b', 'launch']);
  });
});
