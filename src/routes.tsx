import { lazy, useState, type ComponentType } from 'react';
import type { AnimalRecord } from './core/db_helper';
import type { RouteName } from './core/navigation';
import { assetUrl } from './platform/assets';
import { menuPrefetch, Preloadable, preloadPictures, warmCache, whenIdle } from './core/prefetch';
import { screenLook, type ScreenLook } from './core/screen_looks';
import { BACKGROUND_SIZES, pictureSource } from './core/picture_sizes';
import { Screen } from './ui/common';
import { withTimeLimit } from './core/time_limit';

export type LazyRoute = Exclude<RouteName, '/home' | '/loading'>;

interface LazyScreen {
  readonly code: Preloadable<ComponentType>;
  /** The pictures its first frame shows besides the background. */
  readonly pictures: readonly string[];
}

function named<T extends string>(load: () => Promise<Record<T, ComponentType>>, name: T): Preloadable<ComponentType> {
  return new Preloadable(() => load().then((m) => m[name]));
}

/** The screens loaded on first use, in the order of the home menu. */
export const LAZY_SCREENS: Record<LazyRoute, LazyScreen> = {
  '/cropimage': { code: named(() => import('./games/puzzle/puzzle'), 'CroptImage'), pictures: ['assets/homeBtn.png', 'assets/buble.png'] },
  '/envi': {
    code: named(() => import('./games/vocabulary_cards/vocabulary_cards'), 'EnVi'),
    pictures: ['assets/homeBtn.png', 'assets/boardNameLeft.png', 'assets/boardNameRight.png', 'assets/btnVi.png', 'assets/btnSound.png', 'assets/btnEn.png'],
  },
  '/animatedanimal': {
    code: named(() => import('./games/guess_sound/guess_sound'), 'AnimatedAnimals'),
    pictures: ['assets/homeBtn.png', 'assets/hintBtn.png', 'assets/submarine.png', 'assets/submarine_circle.png', 'assets/buble.png'],
  },
  '/threepiecegame': { code: named(() => import('./games/three_strips/three_strips'), 'ThreePieceGame'), pictures: ['assets/homeBtn.png', 'assets/envi/images/question.png'] },
  '/findhome': { code: named(() => import('./games/find_home/find_home'), 'FindHome'), pictures: ['assets/homeBtn.png', 'assets/homeIconWhite1.png'] },
  '/infor': { code: named(() => import('./screens/information/information'), 'Infor'), pictures: [] },
  '/album': { code: named(() => import('./screens/album/album'), 'Album'), pictures: [] },
  '/credits': { code: named(() => import('./screens/credits/credits'), 'Credits'), pictures: [] },
};

/** What stands in a screen's place until its code is there: its own background. */
export function ScreenBackdrop({ look }: { look: ScreenLook }) {
  return (
    <Screen background={look.background || undefined} backgroundFit={look.backgroundFit} backgroundColor={look.backgroundColor}>
      {null}
    </Screen>
  );
}

/** Each lazy screen's current import; `retryScreen` replaces one that failed so the next render imports anew. */
const lazies = new Map<LazyRoute, ComponentType>();

function lazyOf(route: LazyRoute): ComponentType {
  let Lazy = lazies.get(route);
  if (!Lazy) {
    // Code that does not arrive in time fails like code that cannot be fetched: the screen shows "Try again"
    // (a late arrival is not lost: the next try takes it).
    Lazy = lazy(() => withTimeLimit(`code of ${route}`, LAZY_SCREENS[route].code.load()).then((component) => ({ default: component })));
    lazies.set(route, Lazy);
  }
  return Lazy;
}

/** After a failed load: the next render of the route imports its code again. */
export function retryScreen(route: LazyRoute): void {
  lazies.delete(route);
}

/**
 * The route's screen: at once when its code is loaded, else it suspends until the code arrives (the
 * app shows the screen's background meanwhile).
 */
export function routeScreen(route: LazyRoute): ComponentType {
  const screen = LAZY_SCREENS[route];
  function RouteScreen() {
    // Decided once: a screen never swaps its component (and so its state) while it is open.
    const [Loaded] = useState(() => screen.code.value ?? lazyOf(route));
    return <Loaded />;
  }
  return RouteScreen;
}

const ANIMAL_BATCH = 6;

/**
 * While the home menu is idle: the `first` steps, then each screen's code, its background and first pictures (decoded and
 * kept), the slicing workers, then every animal picture of the catalogue into the browser's cache.
 */
function prefetchScreens(records: () => readonly AnimalRecord[], first: readonly (() => unknown)[] = []): () => void {
  let stopAnimals: (() => void) | null = null;
  const steps: (() => unknown)[] = [...first];
  for (const [route, screen] of Object.entries(LAZY_SCREENS) as [LazyRoute, LazyScreen][]) {
    steps.push(() => screen.code.load());
    const look = screenLook(route);
    const background = look.background ? [pictureSource(look.background, BACKGROUND_SIZES)] : [];
    steps.push(() => preloadPictures([...background, ...screen.pictures.map(assetUrl)], true));
  }
  steps.push(() => import('./picture_slicing/slicing').then((m) => m.prewarmSlicing()));
  steps.push(() => {
    const names = [...new Set(records().map((r) => r._image).filter((n) => typeof n === 'string' && n !== ''))];
    const more: (() => unknown)[] = [];
    for (let i = 0; i < names.length; i += ANIMAL_BATCH) {
      const batch = names.slice(i, i + ANIMAL_BATCH);
      more.push(() => Promise.all(batch.map((n) => warmCache(assetUrl('assets/envi/images/' + n)))));
    }
    return new Promise<void>((done) => (stopAnimals = whenIdle([...more, done])));
  });
  const stop = whenIdle(steps);
  return () => {
    stop();
    stopAnimals?.();
  };
}
menuPrefetch.start = prefetchScreens;
