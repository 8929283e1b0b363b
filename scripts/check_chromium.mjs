/*
 * Ends with exit code 1 and install advice when findChromium finds nothing.
 */
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    "No Chromium found. Install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.",
  );
  process.exit(1);
}
