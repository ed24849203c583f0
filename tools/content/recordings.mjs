// The recordings the shipped sounds are made from: where each comes from, who made it and under
// which licence (read from the Debian package's copyright file and the credit files it ships).
// Each is kept unchanged in tools/sources/recordings/<package>/<path>, so the content script runs
// without the packages; with a package installed (or unpacked under CONTENT_SOURCE_ROOT, see
// sourceFile) the kept copy is refreshed from it.
import { existsSync, copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { RECORDINGS } from './paths.mjs';
import { ensureDir } from '../lib/audio.mjs';

const ZERO_AD = {
  package: '0ad-data',
  author: 'Wildfire Games',
  licence: 'CC-BY-SA-3.0',
  attribution: '© 2009 Wildfire Games (https://www.wildfiregames.com/), CC BY-SA 3.0 (https://creativecommons.org/licenses/by-sa/3.0/)',
  zip: '/usr/share/games/0ad/mods/public/public.zip',
};
const SCRATCH = {
  package: 'scratch',
  author: 'Massachusetts Institute of Technology',
  licence: 'CC-BY-SA-3.0',
  attribution: 'Copyright (c) 2011 Massachusetts Institute of Technology, from the Scratch 1.4 media library, CC BY-SA 3.0 (https://creativecommons.org/licenses/by-sa/3.0/)',
};
const MEGAGLEST = {
  package: 'megaglest-data',
  author: 'The Glest Team, The MegaGlest Team',
  licence: 'CC-BY-SA-3.0',
  attribution: '© 2001-2008 The Glest Team, 2008-2017 The MegaGlest Team (https://megaglest.org/), CC BY-SA 3.0 (https://creativecommons.org/licenses/by-sa/3.0/)',
};
const PEKKA = { package: 'pekka-kana-2-data', author: 'Janne Kivilahti (Piste Gamez), Samuli Tuomola, Danilo Lemos, Carlos Donizete Froes', licence: 'BSD-2-Clause' };
const HYPERROGUE_CC0 = { package: 'hyperrogue-music', licence: 'CC0-1.0' };

/** key -> { package, path (in the package; for 0ad-data inside public.zip), author, licence, attribution?, origin? } */
export const RECORDINGS_TABLE = {
  'scratch/Meow.wav': { ...SCRATCH, path: '/usr/share/scratch/Media/Sounds/Animal/Meow.wav' },
  'scratch/Dog1.wav': { ...SCRATCH, path: '/usr/share/scratch/Media/Sounds/Animal/Dog1.wav' },
  'supertuxkart/cow.ogg': {
    package: 'supertuxkart-data', path: '/usr/share/games/supertuxkart/data/tracks/black_forest/cow.ogg', author: 'Secretlondon, Buffbill84', licence: 'CC-BY-SA-3.0',
    attribution: 'cow.ogg by Secretlondon and Buffbill84, from SuperTuxKart\'s Black Forest track, CC BY-SA 3.0 (https://creativecommons.org/licenses/by-sa/3.0/)',
  },
  '0ad/pig_10.ogg': { ...ZERO_AD, path: 'audio/actor/fauna/animal/pig_10.ogg' },
  'megaglest/sheep2.wav': { ...MEGAGLEST, path: '/usr/share/games/megaglest/techs/megapack/factions/persian/units/sheep/sounds/sheep2.wav' },
  '0ad/goat_16.ogg': { ...ZERO_AD, path: 'audio/actor/fauna/death/goat_16.ogg' },
  '0ad/horse_select2.ogg': { ...ZERO_AD, path: 'audio/actor/fauna/animal/horse_select2.ogg' },
  'megaglest/rooster.ogg': { ...MEGAGLEST, path: '/usr/share/games/megaglest/tilesets/autumn/sounds/rooster.ogg' },
  'efl/duck.wav': { package: 'efl-doc', path: '/usr/share/doc/efl-doc/examples/edje/duck.wav', author: 'Enlightenment Developers', licence: 'BSD-2-Clause' },
  'hyperrogue/bull.ogg': {
    package: 'hyperrogue-music', path: '/usr/share/hyperrogue/sounds/bull.ogg', author: 'confusion_music (freesound.org sound 103425)', licence: 'CC-BY-3.0',
    attribution: '"bull" by confusion_music (https://freesound.org/people/confusion_music/sounds/103425/), as shipped with HyperRogue, CC BY 3.0 (https://creativecommons.org/licenses/by/3.0/)',
  },
  '0ad/elephant_death1.ogg': { ...ZERO_AD, path: 'audio/actor/fauna/animal/elephant_death1.ogg' },
  'hyperrogue/message-roar.ogg': { ...HYPERROGUE_CC0, path: '/usr/share/hyperrogue/sounds/message-roar.ogg', author: 'JoelAudio (freesound.org sound 85568)' },
  '0ad/camel_10.ogg': { ...ZERO_AD, path: 'audio/actor/fauna/movement/camel_10.ogg' },
  'hyperrogue/mousesqueak.ogg': { ...HYPERROGUE_CC0, path: '/usr/share/hyperrogue/sounds/mousesqueak.ogg', author: 'AntumDeluge (freesound.org sound 188043), modified by the HyperRogue authors' },
  'hyperrogue/seen-frog3.ogg': { ...HYPERROGUE_CC0, path: '/usr/share/hyperrogue/sounds/seen-frog3.ogg', author: 'katzlbt (freesound.org sound 361117)' },
  'pekka/bee.wav': { ...PEKKA, path: '/usr/share/games/pekka-kana-2/data/sprites/bee.wav' },
  'megaglest/owl.ogg': { ...MEGAGLEST, path: '/usr/share/games/megaglest/tilesets/autumn/sounds/owl.ogg' },
  'supertuxkart/exotic-birds_2.ogg': { package: 'supertuxkart-data', path: '/usr/share/games/supertuxkart/data/sfx/exotic-birds_2.ogg', author: 'mpfeiffer, www.monoacustico.com (freesound.org sound 115758)', licence: 'CC0-1.0' },
  'supertuxkart/gp_end.ogg': {
    package: 'supertuxkart-data', path: '/usr/share/games/supertuxkart/data/sfx/gp_end.ogg', author: 'Mike Koenig', licence: 'CC-BY-3.0',
    attribution: '"10 Second Applause" by Mike Koenig (soundbible.com 989), as shipped with SuperTuxKart, CC BY 3.0 (https://creativecommons.org/licenses/by/3.0/)',
  },
  'sonic-pi/perc_swoosh.flac': {
    package: 'sonic-pi-samples', path: '/usr/share/sonic-pi/samples/perc_swoosh.flac', author: 'hullum (freesound.org sound 415580), in the Sonic Pi samples', licence: 'CC0-1.0',
    note: 'the package\'s copyright file puts the samples under its MIT catch-all; its samples README and the freesound page give CC0 1.0 for this sample',
  },
};

/**
 * Where a package's file is read from: the installed package (root "/"), or a folder the package
 * was unpacked into with `dpkg-deb -x PKG.deb DIR` (CONTENT_SOURCE_ROOT=DIR). 0ad-data's audio
 * lies inside public.zip (1.3 GB): unzip only the files named here, keeping their paths, next to it.
 */
export function sourceFile(path) {
  const root = process.env.CONTENT_SOURCE_ROOT ?? '/';
  return join(root, path);
}

/** The kept copy of a recording, refreshed from its package where that is at hand. */
export function recording(key) {
  const r = RECORDINGS_TABLE[key];
  if (!r) throw new Error(`no recording "${key}" in RECORDINGS_TABLE`);
  const kept = join(RECORDINGS, key);
  ensureDir(kept);
  if (r.zip) {
    const unzipped = sourceFile(join(r.zip, '..', r.path));
    const zip = sourceFile(r.zip);
    if (existsSync(unzipped)) copyFileSync(unzipped, kept);
    else if (existsSync(zip)) writeFileSync(kept, execFileSync('unzip', ['-p', zip, r.path], { maxBuffer: 1 << 26 }));
  } else if (existsSync(sourceFile(r.path))) {
    copyFileSync(sourceFile(r.path), kept);
  }
  if (!existsSync(kept)) throw new Error(`recording ${key} not found: install Debian ${r.package} (or unpack it under CONTENT_SOURCE_ROOT)`);
  return kept;
}
