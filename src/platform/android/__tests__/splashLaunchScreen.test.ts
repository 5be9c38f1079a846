const mockSplash = { preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() };
jest.mock('expo-splash-screen', () => mockSplash);

describe('the Android splash', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.resetModules();
    mockSplash.preventAutoHideAsync.mockClear();
    mockSplash.hide.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // A fresh copy of the module each time: its effects run as it loads.
  const load = async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- after resetModules
    (require('../splashLaunchScreen') as typeof import('../splashLaunchScreen')).splashLaunchScreen;

  it('is kept up from the module’s load, before any view mounts', async () => {
    await load();
    expect(mockSplash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(mockSplash.hide).not.toHaveBeenCalled();
  });

  it('hides when asked, once, and the five-second cap does not hide it again', async () => {
    const launchScreen = await load();
    jest.advanceTimersByTime(1200);
    launchScreen.hide();
    launchScreen.hide();
    jest.advanceTimersByTime(10_000);
    expect(mockSplash.hide).toHaveBeenCalledTimes(1);
  });

  it('gives way after five seconds when the first page is still loading', async () => {
    await load();
    jest.advanceTimersByTime(4999);
    expect(mockSplash.hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(mockSplash.hide).toHaveBeenCalledTimes(1);
  });
});
