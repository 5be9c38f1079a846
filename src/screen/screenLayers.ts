/** The visible layers of the store screen, bottom to top. */
export type ScreenLayer = 'page' | 'spinner' | 'banner' | 'errorPanel' | 'window' | 'dialog';

export interface ScreenFlags {
  readonly isLoading: boolean;
  readonly hasError: boolean;
  readonly isOffline: boolean;
  /** A page's script dialog waits for the shopper. */
  readonly asksShopper?: boolean;
  /** A window the page opened shows over it. */
  readonly showsWindow?: boolean;
}

/** Which layers show, bottom to top, for the given flags. */
export function screenLayers({
  isLoading,
  hasError,
  isOffline,
  asksShopper = false,
  showsWindow = false,
}: ScreenFlags): ScreenLayer[] {
  const layers: ScreenLayer[] = [];
  // No visible page while the error panel shows. The view keeps the web view mounted but hidden
  // meanwhile: unmounting would destroy the native web view and the history "Retry" returns to.
  if (!hasError) layers.push('page');
  if (isLoading) layers.push('spinner');
  if (isOffline) layers.push('banner');
  if (hasError) layers.push('errorPanel');
  // Over the page, which stays as it was underneath; the window's own dialogs ask over it.
  if (showsWindow) layers.push('window');
  if (asksShopper) layers.push('dialog');
  return layers;
}
