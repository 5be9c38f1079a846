export { androidWebViewPlatform, createAndroidWebViewPlatform } from './androidWebViewPlatform';
export type { AndroidWebViewPlatformOptions } from './androidWebViewPlatform';
