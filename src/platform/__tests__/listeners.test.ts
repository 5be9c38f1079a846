import { Listeners } from '../listeners';
import { unawaited } from '../unawaited';

describe('Listeners', () => {
  it('calls each listener until it is removed, with the arguments given', () => {
    const listeners = new Listeners<[string]>();
    const heard: string[] = [];
    const removeA = listeners.add((value) => heard.push(`a:${value}`));
    listeners.add((value) => heard.push(`b:${value}`));
    listeners.emit('1');
    removeA();
    listeners.emit('2');
    expect(heard).toEqual(['a:1', 'b:1', 'b:2']);
  });

  it('lets a listener remove itself or add another while being called', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    const removeSelf = listeners.add(() => {
      heard.push('once');
      removeSelf();
      listeners.add(() => heard.push('later'));
    });
    listeners.emit();
    listeners.emit();
    expect(heard).toEqual(['once', 'later']);
  });
});

describe('unawaited', () => {
  it('hands a failure to the report and ignores a success', async () => {
    const reported: unknown[] = [];
    const leave = unawaited((error) => reported.push(error));
    const failure = new Error('gone');
    leave(Promise.resolve('fine'));
    leave(Promise.reject(failure));
    await new Promise((resolve) => setImmediate(resolve));
    expect(reported).toEqual([failure]);
  });
});
