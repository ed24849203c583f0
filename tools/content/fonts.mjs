// The app's text font: Quicksand Regular and Bold (OFL-1.1), shipped unchanged.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FROM = '/usr/share/fonts/truetype/quicksand';
const TO = fileURLToPath(new URL('../../public/assets/fonts/', import.meta.url));

export async function makeFonts() {
  mkdirSync(TO, { recursive: true });
  for (const file of ['Quicksand-Regular.ttf', 'Quicksand-Bold.ttf']) {
    const source = join(FROM, file);
    // Checked before each copy, so that a missing package ends the run with the command that
    // installs it, not with a bare copy error. Fonts already copied stay in place.
    if (!existsSync(source)) throw new Error(`${source} is missing: apt-get install fonts-quicksand`);
    copyFileSync(source, join(TO, file));
  }
  console.log('fonts -> public/assets/fonts/');
}
