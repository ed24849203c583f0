import { lazy, Suspense, useSyncExternalStore, type ComponentType } from 'react';
import './app.css';
import { Home } from './home';
import { Loading } from './loading/Loading';
import { Navigator, NavigatorContext, RouteArgsContext, type RouteName } from './navigation';
import { portraitFrame } from './platform/metrics';
import { services } from './platform/registry';
import { GrownUpsCheckHost } from './ui/grown_ups_check';

function named<T extends string>(load: () => Promise<Record<T, ComponentType>>, name: T) {
  return lazy(() => load().then((m) => ({ default: m[name] })));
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
          return (
            <div key={entry.key} className={covered ? 'screen screen-covered' : 'screen'} aria-hidden={covered || undefined} data-route={entry.route}>
              <RouteArgsContext.Provider value={entry.args}>
                <Suspense fallback={null}>
                  <Screen />
                </Suspense>
              </RouteArgsContext.Provider>
            </div>
          );
        })}
      </div>
      <GrownUpsCheckHost />
    </NavigatorContext.Provider>
  );
}
