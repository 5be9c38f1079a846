/** The visible layers of the store screen, bottom to top. */
export type ScreenLayer = 'page' | 'spinner' | 'banner' | 'errorPanel';

export interface ScreenFlags {
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly isOffline: boolean;
}

/** Which layers show, bottom to top, for the given flags. */
export function screenLayers({ isLoading, hasError, isOffline }: ScreenFlags): ScreenLayer[] {
  const layers: ScreenLayer[] = [];
  // The web view leaves the composition while the error panel shows; it comes back after "Retry".
  if (!hasError) layers.push('page');
  if (isLoading) layers.push('spinner');
  if (isOffline) layers.push('banner');
  if (hasError) layers.push('errorPanel');
  return layers;
}
