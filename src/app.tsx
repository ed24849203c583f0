import { startTransition, Suspense, useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import './app.css';
import { Home } from './screens/home/home';
import { Loading } from './screens/start_up/start_up';
import { Navigator, NavigatorContext, RouteArgsContext, type RouteName, type StackEntry } from './core/navigation';
import { portraitFrame } from './platform/metrics';
import { services } from './platform/registry';
import { screenLook } from './core/screen_looks';
import { LAZY_SCREENS, retryScreen, routeScreen, ScreenBackdrop, type LazyRoute } from './routes';
import { GrownUpsCheckHost } from './ui/grown_ups_check';
import { RouteErrorBoundary, ScreenStandIn } from './ui/route_boundary';

/** Every screen of the app, by route name. Games load on first use (or earlier, when the home menu is idle). */
const ROUTES: Record<RouteName, ComponentType> = {
  '/home': Home,
  '/loading': Loading,
  '/envi': routeScreen('/envi'),
  '/cropimage': routeScreen('/cropimage'),
  '/animatedanimal': routeScreen('/animatedanimal'),
  '/threepiecegame': routeScreen('/threepiecegame'),
  '/findhome': routeScreen('/findhome'),
  '/infor': routeScreen('/infor'),
  '/album': routeScreen('/album'),
};

/**
 * The stack as drawn. A pushed screen is built in a transition, so building it never holds the tap's
 * task; until it is in place its background stands over the screen below (the first frame after
 * the tap already shows it). Pops and replaces are drawn at once.
 */
function useDrawnStack(navigator: Navigator): { drawn: readonly StackEntry[]; coming: StackEntry | null } {
  const [drawn, setDrawn] = useState(navigator.getSnapshot);
  const [target, setTarget] = useState(navigator.getSnapshot);
  const asked = useRef(drawn);
  useEffect(() => {
    const update = () => {
      const next = navigator.getSnapshot();
      if (next === asked.current) return;
      const pushed = next.length > asked.current.length;
      asked.current = next;
      setTarget(next);
      if (pushed) startTransition(() => setDrawn(next));
      else setDrawn(next);
    };
    update();
    const unsubscribe = navigator.subscribe(update);
    return () => {
      unsubscribe();
    };
  }, [navigator]);
  const top = target[target.length - 1];
  const coming = top && !drawn.some((e) => e.key === top.key) ? top : null;
  return { drawn, coming };
}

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
  const { drawn: stack, coming } = useDrawnStack(navigator);
  const width = useFrameWidth();
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* A full window is filled to its last device pixel, whatever its pixel ratio. */}
      <div className={width === null ? 'app-frame' : 'app-frame app-frame-framed'} style={{ width: width ?? '100%' }}>
        {stack.map((entry, i) => {
          const Screen = ROUTES[entry.route];
          const covered = i < stack.length - 1 || coming !== null;
          // Only screens above the home menu have a home to go back to.
          const home = i > 0 ? () => navigator.pop() : undefined;
          const look = screenLook(entry.route);
          return (
            <div key={entry.key} className={covered ? 'screen screen-covered' : 'screen'} aria-hidden={covered || undefined} data-route={entry.route}>
              <RouteArgsContext.Provider value={entry.args}>
                <RouteErrorBoundary
                  name={entry.route}
                  look={look}
                  onHome={home}
                  onRetry={entry.route in LAZY_SCREENS ? () => retryScreen(entry.route as LazyRoute) : undefined}
                >
                  <Suspense fallback={<ScreenStandIn look={look} onHome={home} />}>
                    <Screen />
                  </Suspense>
                </RouteErrorBoundary>
              </RouteArgsContext.Provider>
            </div>
          );
        })}
        {coming && (
          <div key={`coming-${coming.key}`} className="screen" aria-hidden="true" data-coming={coming.route}>
            <ScreenBackdrop look={screenLook(coming.route)} />
          </div>
        )}
      </div>
      <GrownUpsCheckHost />
    </NavigatorContext.Provider>
  );
}
