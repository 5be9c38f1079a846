import { FirstLoadSettings } from '../firstLoad';

describe('FirstLoadSettings', () => {
  it('holds the first load until the sequence has returned and its settings are applied', async () => {
    const settings = new FirstLoadSettings();
    const order: string[] = [];
    let applyAgent!: () => void;
    void settings.applied().then(() => order.push('load'));
    // Issued after the load in the same synchronous run, as the start-up sequence does.
    void settings.track(new Promise<void>((resolve) => (applyAgent = resolve)));
    order.push('sequence returned');
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['sequence returned']);
    applyAgent();
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['sequence returned', 'load']);
  });
});
