import { registerPlatforms } from '../registerPlatforms';

describe('registerPlatforms', () => {
  it('registers in order and prints nothing when all succeed', () => {
    const order: string[] = [];
    const print = jest.fn();
    registerPlatforms(
      [
        { component: 'outside-app launcher', register: () => order.push('launcher') },
        { component: 'web view', register: () => order.push('web view') },
      ],
      print,
    );
    expect(order).toEqual(['launcher', 'web view']);
    expect(print).not.toHaveBeenCalled();
  });

  it('prints one line for a failing registration and goes on with the next', () => {
    const print = jest.fn();
    const webView = jest.fn();
    registerPlatforms(
      [
        {
          component: 'outside-app launcher',
          register: () => {
            throw new Error("TurboModuleRegistry: 'Linking'\ncould not be found");
          },
        },
        { component: 'web view', register: webView },
      ],
      print,
    );
    expect(webView).toHaveBeenCalledTimes(1);
    expect(print.mock.calls).toEqual([
      [
        "Failed to register the outside-app launcher implementation: TurboModuleRegistry: 'Linking' could not be found. The app may not function as expected.",
      ],
    ]);
  });
});
