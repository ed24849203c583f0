import { createContext, useContext } from 'react';
import { afterNextFrame } from './frame';
import type { AnimalRecord } from './db_helper';

export type RouteName =
  | '/loading'
  | '/home'
  | '/envi'
  | '/cropimage'
  | '/animatedanimal'
  | '/threepiecegame'
  | '/findhome'
  | '/infor'
  | '/credits'
  | '/album';

/** A game opens with the catalogue's animals, as the home menu has read them. */
interface GameArgs {
  data: readonly AnimalRecord[];
}

/** What each route is opened with. */
interface ArgsByRoute {
  '/loading': undefined;
  '/home': undefined;
  '/envi': GameArgs;
  '/cropimage': GameArgs;
  '/animatedanimal': GameArgs;
  '/threepiecegame': GameArgs;
  '/findhome': GameArgs;
  '/infor': undefined;
  '/credits': undefined;
  '/album': undefined;
}

/** The arguments of a route (of any route, without one); undefined when a screen is opened without them. */
export type RouteArgs<R extends RouteName = RouteName> = ArgsByRoute[R] | undefined;

export interface StackEntry {
  key: number;
  route: RouteName;
  args: RouteArgs;
}

/**
 * A stack of screens. Covered screens stay alive (the home menu and its music
 * live on under a game). The system back action pops the top screen but never
 * the bottom one.
 */
export class Navigator {
  private entries: StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly StackEntry[] = [];
  /** Pops of ours that the browser history still has to catch up with. */
  private pendingHistoryBacks = 0;
  /** Pushes whose history entry is still to be written (after the frame that follows the push), newest last. */
  private readonly pendingHistoryPushes: { cancel: () => void; write: () => void }[] = [];

  constructor(
    initial: RouteName,
    private readonly history: History | null = typeof window === 'undefined' ? null : window.history,
  ) {
    this.entries = [{ key: this.nextKey++, route: initial, args: undefined }];
    this.publish();
  }

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getSnapshot = () => this.snapshot;

  get stack(): readonly StackEntry[] {
    return this.snapshot;
  }
  get top(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  push<R extends RouteName>(route: R, args?: RouteArgs<R>): void {
    this.entries = [...this.entries, { key: this.nextKey++, route, args }];
    if (this.history) {
      // Writing the history entry takes a while on a slow phone: it waits until the new screen's first frame is drawn.
      const history = this.history;
      const depth = this.entries.length;
      const pending = {
        cancel: () => {},
        write: () => {
          this.pendingHistoryPushes.splice(this.pendingHistoryPushes.indexOf(pending), 1);
          history.pushState({ depth }, '');
        },
      };
      pending.cancel = afterNextFrame(pending.write);
      this.pendingHistoryPushes.push(pending);
    }
    this.publish();
  }

  replace<R extends RouteName>(route: R, args?: RouteArgs<R>): void {
    this.entries = [...this.entries.slice(0, -1), { key: this.nextKey++, route, args }];
    this.publish();
  }

  /** Closes the top screen (a home button). The bottom screen stays. */
  pop(): boolean {
    if (this.entries.length <= 1) return false;
    this.entries = this.entries.slice(0, -1);
    this.historyBack();
    this.publish();
    return true;
  }

  /** Closes every screen above the bottom one (a home button on a screen opened from another). */
  popToBottom(): void {
    const closed = this.entries.length - 1;
    if (closed <= 0) return;
    this.entries = this.entries.slice(0, 1);
    if (this.history) {
      // one traversal, one popstate
      this.pendingHistoryBacks++;
      this.history.go(-closed);
    }
    this.publish();
  }

  /** The browser's back (popstate) or the Android back button. Returns false at the bottom. */
  handleSystemBack(fromHistory: boolean): boolean {
    if (fromHistory && this.pendingHistoryBacks > 0) {
      this.pendingHistoryBacks--;
      return true;
    }
    if (this.entries.length <= 1) return false;
    this.entries = this.entries.slice(0, -1);
    if (!fromHistory) this.historyBack();
    this.publish();
    return true;
  }

  /** Writes at once the history entries of pushes still waiting for their first frame (an entry is about to go above them). */
  flushHistory(): void {
    for (const pending of [...this.pendingHistoryPushes]) {
      pending.cancel();
      pending.write();
    }
  }

  /** The history follows a pop of ours: a push not yet written is simply not written. */
  private historyBack(): void {
    if (!this.history) return;
    const unwritten = this.pendingHistoryPushes.pop();
    if (unwritten) {
      unwritten.cancel();
      return;
    }
    this.pendingHistoryBacks++;
    this.history.back();
  }

  private publish() {
    this.snapshot = this.entries;
    for (const l of [...this.listeners]) l();
  }
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteArgsContext = createContext<RouteArgs>(undefined);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator');
  return nav;
}

/** The arguments the screen of `route` was opened with. */
export function useRouteArgs<R extends RouteName>(_route: R): RouteArgs<R> {
  return useContext(RouteArgsContext) as RouteArgs<R>;
}
