import { memo, Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import './app.css';
import { Home } from './screens/home/home';
import { Loading } from './screens/start_up/start_up';
import { afterNextFrame } from './core/frame';
import { Navigator, NavigatorContext, RouteArgsContext, type RouteName, type StackEntry } from './core/navigation';
import { screenLook } from './core/screen_looks';
import { windowMetrics } from './core/window_metrics';
import { LAZY_SCREENS, retryScreen, routeScreen, ScreenBackdrop, type LazyRoute } from './routes';
import { dismissGrownUps, GrownUpsCheckHost } from './ui/grown_ups_check';
import { RouteErrorBoundary, ScreenStandIn } from './ui/route_boundary';
import { TurnUpright } from './ui/turn_upright';
import { BackgroundPicture } from './ui/common';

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
  '/credits': routeScreen('/credits'),
  '/album': routeScreen('/album'),
};

/**
 * The stack as drawn. A pushed screen is built after the first frame that follows the tap, so building it
 * never holds the tap's task; until it is in place its background stands over the screen below (that first
 * frame already shows it). Pops and replaces are drawn at once.
 */
function useDrawnStack(navigator: Navigator): { drawn: readonly StackEntry[]; coming: StackEntry | null } {
  const [drawn, setDrawn] = useState(navigator.getSnapshot);
  const [target, setTarget] = useState(navigator.getSnapshot);
  const asked = useRef(drawn);
  // Listening starts as the frame is first built, not after the first frame: a change of the stack made
  // meanwhile (the start-up screen replaced by the home menu) is drawn at once, in the same task.
  useLayoutEffect(() => {
    let cancelBuild: (() => void) | null = null;
    const update = () => {
      const next = navigator.getSnapshot();
      if (next === asked.current) return;
      const pushed = next.length > asked.current.length;
      asked.current = next;
      setTarget(next);
      cancelBuild?.();
      cancelBuild = null;
      if (pushed) cancelBuild = afterNextFrame(() => setDrawn(next));
      else setDrawn(next);
    };
    update();
    const unsubscribe = navigator.subscribe(update);
    return () => {
      unsubscribe();
      cancelBuild?.();
    };
  }, [navigator]);
  const top = target[target.length - 1];
  const coming = top && !drawn.some((e) => e.key === top.key) ? top : null;
  return { drawn, coming };
}

/** A grown-ups check belongs to the screen that asked for it: it closes when that screen is no longer on top. */
function useCheckClosesWithItsScreen(navigator: Navigator): void {
  useEffect(() => {
    let top = navigator.top.key;
    const unsubscribe = navigator.subscribe(() => {
      if (navigator.top.key === top) return;
      top = navigator.top.key;
      dismissGrownUps();
    });
    return () => {
      unsubscribe();
    };
  }, [navigator]);
}

interface StackScreenProps {
  entry: StackEntry;
  navigator: Navigator;
  below: boolean;
  /** The window's size: a new one draws the screen again. */
  metrics: ReturnType<typeof windowMetrics.getSnapshot>;
}

/**
 * One screen of the stack. Drawn again when its entry or the window changes; covering it (a push) or
 * uncovering it changes only the frame around it, so a tap on the home menu does not draw the menu again.
 */
const StackScreen = memo(function StackScreen({ entry, navigator, below }: StackScreenProps) {
  const Screen = ROUTES[entry.route];
  // Only screens above the home menu have a home to go back to.
  const home = below ? () => navigator.pop() : undefined;
  const look = screenLook(entry.route);
  return (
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
  );
});

export function App({ navigator }: { navigator: Navigator }) {
  const { drawn: stack, coming } = useDrawnStack(navigator);
  // Every screen below is drawn again from the window's new size when it changes: no reload, no lost state.
  const win = useSyncExternalStore(windowMetrics.subscribe, windowMetrics.getSnapshot);
  useCheckClosesWithItsScreen(navigator);
  const framed = win.frame.width < win.window.width;
  const top = coming ?? stack[stack.length - 1];
  const look = screenLook(top?.route ?? '/loading');
  return (
    <NavigatorContext.Provider value={navigator}>
      {/* Beside the portrait frame of a wide window the top screen's background goes on to the window's edges. */}
      {framed && (
        <div
          className="app-backdrop"
          aria-hidden="true"
          data-route={top?.route}
          style={{ backgroundColor: look.backgroundColor }}
        >
          {/* The same copy as the frame's own background (the same choice): it is loaded and decoded once. */}
          {look.background && <BackgroundPicture path={look.background} fit="cover" />}
        </div>
      )}
      {/* A full window is filled to its last device pixel, whatever its pixel ratio. */}
      <div className="app-frame" style={{ width: framed ? win.frame.width : '100%' }}>
        {stack.map((entry, i) => (
          <div
            key={entry.key}
            className={i < stack.length - 1 || coming !== null ? 'screen screen-covered' : 'screen'}
            aria-hidden={i < stack.length - 1 || coming !== null || undefined}
            data-route={entry.route}
          >
            <StackScreen entry={entry} navigator={navigator} below={i > 0} metrics={win} />
          </div>
        ))}
        {coming && (
          <div key={`coming-${coming.key}`} className="screen" aria-hidden="true" data-coming={coming.route}>
            <ScreenBackdrop look={screenLook(coming.route)} />
          </div>
        )}
      </div>
      <GrownUpsCheckHost />
      {win.turnUpright && <TurnUpright />}
    </NavigatorContext.Provider>
  );
}
