// Prints the Chromium the browser tests and the preview drive (CHROMIUM_PATH, PATH, or where
// Chrome's and Chromium's installers put them), or says in one line what to install.
import { chromiumMissingMessage, findChromium } from '../src/platform/desktop/chromium';

const path = findChromium();
if (path === undefined) {
  const configured = process.env.CHROMIUM_PATH;
  console.error(
    configured
      ? `CHROMIUM_PATH is ${configured}, which is not a program: set it to a Chrome or Chromium binary.`
      : chromiumMissingMessage,
  );
  process.exit(1);
}
console.log(path);
