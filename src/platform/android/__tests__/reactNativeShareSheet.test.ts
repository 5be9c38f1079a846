/**
 * @jest-environment @react-native/jest-preset/jest/react-native-env.js
 */
import { reactNativeShareSheet } from '../reactNativeShareSheet';

// React Native's ShareModule.kt: an ACTION_SEND chooser with the title as EXTRA_SUBJECT and the
// message as EXTRA_TEXT; it resolves "sharedAction" as soon as the chooser has started, and
// rejects when it cannot start one.
const mockNativeShare = {
  calls: [] as [Record<string, unknown>, string | undefined][],
  failure: undefined as Error | undefined,
  share(content: Record<string, unknown>, dialogTitle?: string) {
    mockNativeShare.calls.push([content, dialogTitle]);
    if (mockNativeShare.failure) return Promise.reject(mockNativeShare.failure);
    return Promise.resolve({ action: 'sharedAction' });
  },
};
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: mockNativeShare,
}));

beforeEach(() => {
  mockNativeShare.calls = [];
  mockNativeShare.failure = undefined;
});

describe('the share sheet on Android', () => {
  it.each([
    [
      { title: 'Boots', text: 'Look', url: 'https://s.example/b' },
      { title: 'Boots', message: 'Look https://s.example/b' },
    ],
    // The url must reach the text: React Native drops a url on Android.
    [{ url: 'https://s.example/b' }, { message: 'https://s.example/b' }],
    [{ title: 'Boots' }, { title: 'Boots', message: '' }],
    [{ text: '', url: 'https://s.example/' }, { message: 'https://s.example/' }],
  ])('hands %j to the chooser as %j', async (content, native) => {
    await expect(reactNativeShareSheet.share(content)).resolves.toBe('shared');

    expect(mockNativeShare.calls).toHaveLength(1);
    const [sent] = mockNativeShare.calls[0]!;
    // Members React Native leaves undefined never reach the native side.
    expect(JSON.parse(JSON.stringify(sent))).toEqual(native);
  });

  it('rejects when no chooser can start', async () => {
    mockNativeShare.failure = new Error('Failed to open share dialog');

    await expect(reactNativeShareSheet.share({ text: 'hi' })).rejects.toThrow('Failed to open');
  });
});
