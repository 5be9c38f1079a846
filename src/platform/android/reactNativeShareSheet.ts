import { Share } from 'react-native';

import type { ShareContent, ShareOutcome, ShareSheet } from '../shareSheet';

/**
 * React Native's Share. On Android it passes only a subject (the title) and a text, so the
 * url goes into the text after the page's own. It starts Android's chooser and resolves at
 * once with "shared": which app the shopper picks, or whether they dismissed it, is not told.
 */
export const reactNativeShareSheet: ShareSheet = {
  share(content: ShareContent): Promise<ShareOutcome> {
    const message = [content.text, content.url]
      .filter((part) => part !== undefined && part !== '')
      .join(' ');
    const title = content.title !== undefined ? { title: content.title } : {};
    // Promise callbacks rather than await: see src/screen/pageShares.ts.
    return Share.share({ ...title, message }).then((result) =>
      result.action === Share.dismissedAction ? 'dismissed' : 'shared',
    );
  },
};
