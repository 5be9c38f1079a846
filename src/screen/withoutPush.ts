import type { createScreenPush as withPush, ScreenPush } from './screenPush';

const none: ScreenPush = {
  channel: undefined,
  pageScript: undefined,
  openingPage: () => undefined,
  tappedPage: () => undefined,
  handleMessage: () => Promise.resolve(),
};

/**
 * Push on the screen without push notifications: nothing opens, nothing is added to the pages.
 * A build without them (no Firebase file) takes this module for ./screenPush (metro.config.js),
 * so it carries neither the page API nor the taps' rules.
 */
export const createScreenPush: typeof withPush = () => none;
