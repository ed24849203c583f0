// Builds every picture, sound and the catalogue under public/assets.
// Usage: node tools/make-content.mjs [step ...]   (no steps = all of them)
import { makeCatalogue } from './content/catalogue.mjs';
import { makePictures } from './content/pictures.mjs';
import { makeSounds } from './content/sounds.mjs';
import { makeSpeech } from './content/speech.mjs';
import { makeMusic } from './content/music.mjs';
import { makeScreens } from './content/screens.mjs';
import { makeCredits } from './content/credits.mjs';
import { makeContactSheet } from './content/contact-sheet.mjs';
import { makeFonts } from './content/fonts.mjs';

/**
 * The key order is the run order, whatever the order of the arguments: "music catalogue" still
 * runs catalogue first.
 */
const STEPS = {
  catalogue: makeCatalogue,
  pictures: makePictures,
  sounds: makeSounds,
  speech: makeSpeech,
  music: makeMusic,
  screens: makeScreens,
  fonts: makeFonts,
  credits: makeCredits,
  contactSheet: makeContactSheet,
};

const wanted = process.argv.slice(2);
// The names are checked before the first step starts, so a mistyped one ends the run with nothing
// built.
for (const name of wanted) if (!STEPS[name]) throw new Error(`unknown step "${name}"; steps: ${Object.keys(STEPS).join(', ')}`);
for (const [name, step] of Object.entries(STEPS)) {
  if (wanted.length && !wanted.includes(name)) continue;
  const t = Date.now();
  // Steps run one at a time, and one that throws ends the run before the later ones start.
  await step();
  console.log(`  (${name} took ${((Date.now() - t) / 1000).toFixed(1)} s)`);
}
