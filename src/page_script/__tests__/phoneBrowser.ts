import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { chromiumArgs, requireChromium } from '../../platform/desktop/chromium';
import { phone } from '../../platform/desktop/phone';

/** The Chromium the page tests run in: Debian's, never a download. */
export const launchChromium = (): Promise<Browser> =>
  chromium.launch({ executablePath: requireChromium(), args: [...chromiumArgs] });

/** A fresh context with the phone's screen and touch, so pages lay out as on the phone. */
export const newPhoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
