import { createContext, useContext } from 'react';

import type { ScreenPlatform } from '../platform';

/** The platform the store screen runs on; the application root provides it. */
export const ScreenPlatformContext = createContext<ScreenPlatform | null>(null);

export function useScreenPlatform(): ScreenPlatform {
  const platform = useContext(ScreenPlatformContext);
  if (!platform) throw new Error('WebContainer needs a ScreenPlatformContext provider');
  return platform;
}
