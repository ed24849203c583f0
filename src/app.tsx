import { lazy, Suspense, useSyncExternalStore, type ComponentType, type LazyExoticComponent } from 'react';
import './app.css';
import { Home } from './home';
import { Loading } from './loading/Loading';
import { Navigator, NavigatorContext, RouteArgsContext, type RouteName } from './navigation';
import { portraitFrame } from './platform/metrics';
import { services } from './platform/registry';
import { GrownUpsCheckHost } from './ui/grown_ups_check';
import { RouteErrorBoundary, ScreenStandIn } from './ui/route_boundary';

/** A screen whose code loads on first use; after a failed load `retry` makes the next render import it anew. */
export type LazyRoute = ComponentType & { retry(): void };

function named<T extends string>(load: () => Promise<Record<T, ComponentType>>, name: T): LazyRoute {
  const make = () => lazy(() => load().then((m) => ({ default: m[name] })));
  let current: LazyExoticComponent<ComponentType> = make();
  const Route = () => {
    const Current = current;
    return <Current />;
  };
  return Object.assign(Route, { retry: () => void (current = make()) });
}

/** Every screen of the app, by route name. Games load on first use. */
export const ROUTES: Record<RouteName, ComponentType> = {
  '/home': Home,
  '/loading': Loading,
  '/envi': named(() => import('./en_vi/EnVi'), 'EnVi'),
  '/cropimage': named(() => import('./cropt_image/CroptImage'), 'CroptImage'),
  '/animatedanimal': named(() => import('./animation_animals/AnimatedAnimals'), 'AnimatedAnimals'),
  '/threepiecegame': named(() => import('./three_pieces_slide/ThreePieceGame'), 'ThreePieceGame'),
  '/findhome': named(() => import('./find_home/FindHome'), 'FindHome'),
  '/infor': named(() => import('./infor/Infor'), 'Infor'),
  '/album': named(() => import('./album/Album'), 'Album'),
};

/** The picture each screen is drawn over, shown also while its code loads or when it failed to. */
const BACKGROUNDS: Partial<Record<RouteName, string>> = {
  '/home': 'assets/menuBg.png',
  '/envi': 'assets/envibg.png',
  '/cropimage': 'assets/surfBoardBg.png',
  '/animatedanimal': 'assets/underSeaBg.png',
  '/threepiecegame': 'assets/underSeaAnimalBg.png',
  '/findhome': 'assets/findHomeBg.png',
};

/** The frame's width: the whole window when it is portrait, else a centred portrait frame. */
function useFrameWidth(): number | null {
  const metrics = services().metrics;
  return useSyncExternalStore(
    (notify) => {
      window.addEventListener('resize', notify);
      return () => window.removeEventListener('resize', notify);
    },
    () => {
      const window = metrics.logicalSize();
      const frame = portraitFrame(window).width;
      return frame < window.width ? frame : null;
    },
  );
}

export function App({ navigator }: { navigator: Navigator }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const width = useFrameWidth();
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* A full window is filled to its last device pixel, whatever its pixel ratio. */}
      <div className={width === null ? 'app-frame' : 'app-frame app-frame-framed'} style={{ width: width ?? '100%' }}>
        {stack.map((entry, i) => {
          const Screen = ROUTES[entry.route];
          const covered = i < stack.length - 1;
          // Only screens above the home menu have a home to go back to.
          const home = i > 0 ? () => navigator.pop() : undefined;
          return (
            <div key={entry.key} className={covered ? 'screen screen-covered' : 'screen'} aria-hidden={covered || undefined} data-route={entry.route}>
              <RouteArgsContext.Provider value={entry.args}>
                <RouteErrorBoundary
                  name={entry.route}
                  background={BACKGROUNDS[entry.route]}
                  onHome={home}
                  onRetry={'retry' in Screen ? (Screen as LazyRoute).retry : undefined}
                >
                  <Suspense fallback={<ScreenStandIn background={BACKGROUNDS[entry.route]} onHome={home} />}>
                    <Screen />
                  </Suspense>
                </RouteErrorBoundary>
              </RouteArgsContext.Provider>
            </div>
          );
        })}
      </div>
      <GrownUpsCheckHost />
    </NavigatorContext.Provider>
  );
}
