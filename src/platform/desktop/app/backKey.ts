// Android's back key for the app page: listeners run newest first until one handles the press;
// when none does, the app closes.

type BackListener = () => boolean | null | undefined;

const listeners: BackListener[] = [];
let onExit: () => void = () => {};

export const BackHandler = {
  addEventListener(_event: 'hardwareBackPress', listener: BackListener) {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at !== -1) listeners.splice(at, 1);
      },
    };
  },
  exitApp(): void {
    onExit();
  },
};

/** Presses the back key; true when a listener handled it. */
export function pressBackKey(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  BackHandler.exitApp();
  return false;
}

export function onExitApp(exit: () => void): void {
  onExit = exit;
}
