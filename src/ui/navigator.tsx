// The navigation stack. push() returns a promise of the page's result; pages below the top stay
// mounted (hidden), so their timers keep running; dialogs are routes too, so a reset removes them.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog';

interface Route {
  id: number;
  kind: RouteKind;
  element: ReactNode;
  resolve: (value: unknown) => void;
}

export class NavigatorStore {
  private routes: readonly Route[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRoutes = (): readonly Route[] => this.routes;

  private commit(next: readonly Route[], closed: readonly Route[] = []): void {
    this.routes = next;
    for (const r of closed) r.resolve(undefined);
    for (const l of [...this.listeners]) l();
  }

  private make<T>(kind: RouteKind, element: ReactNode): [Route, Promise<T | undefined>] {
    let resolve!: (v: unknown) => void;
    const promise = new Promise<T | undefined>((r) => (resolve = r as (v: unknown) => void));
    return [{ id: this.nextId++, kind, element, resolve }, promise];
  }

  get depth(): number {
    return this.routes.length;
  }

  get topKind(): RouteKind | null {
    return this.routes[this.routes.length - 1]?.kind ?? null;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T = unknown>(element: ReactNode, kind: RouteKind = 'page'): Promise<T | undefined> {
    const [route, promise] = this.make<T>(kind, element);
    this.commit([...this.routes, route]);
    return promise;
  }

  /** Closes the top route with a result. */
  pop(result?: unknown): void {
    const top = this.routes[this.routes.length - 1];
    if (top && this.canPop()) this.close(top.id, result);
  }

  /** Closes one route (and every route above it) with a result. */
  close(id: number, result?: unknown): void {
    const index = this.routes.findIndex((r) => r.id === id);
    if (index < 0) return;
    const removed = this.routes.slice(index);
    this.commit(this.routes.slice(0, index));
    removed[0]?.resolve(result);
    for (const r of removed.slice(1)) r.resolve(undefined);
  }

  /** Closes one route only, leaving the routes above it in place (work that closes its own dialog). */
  remove(id: number, result?: unknown): void {
    const route = this.routes.find((r) => r.id === id);
    if (!route) return;
    this.commit(this.routes.filter((r) => r !== route));
    route.resolve(result);
  }

  /** Puts a page in place of the top route, or of the route with the given id. */
  replace<T = unknown>(element: ReactNode, id?: number): Promise<T | undefined> {
    const [route, promise] = this.make<T>('page', element);
    const index = id === undefined ? this.routes.length - 1 : this.routes.findIndex((r) => r.id === id);
    const old = this.routes[index];
    if (!old) {
      this.commit([...this.routes, route]);
      return promise;
    }
    this.commit([...this.routes.slice(0, index), route, ...this.routes.slice(index + 1)], [old]);
    return promise;
  }

  /** Removes every route, dialogs included, and shows one page. */
  resetTo<T = unknown>(element: ReactNode): Promise<T | undefined> {
    const [route, promise] = this.make<T>('page', element);
    this.commit([route], [...this.routes].reverse());
    return promise;
  }
}

/** The application's navigation stack, reachable from timers and services. */
export const rootNavigator = new NavigatorStore();

interface RouteHandle {
  id: number;
  navigator: NavigatorStore;
  /** Closes this route with a result. */
  pop(result?: unknown): void;
  /** Puts a page in place of this route. */
  replace(element: ReactNode): void;
}

const RouteContext = createContext<RouteHandle | null>(null);

export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error('useRoute outside a route');
  return handle;
}

export function NavigatorView({ store = rootNavigator }: { store?: NavigatorStore }) {
  const routes = useSyncExternalStore(store.subscribe, store.getRoutes, store.getRoutes);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <>
      {routes.map((route, i) => (
        <RouteContext.Provider
          key={route.id}
          value={{
            id: route.id,
            navigator: store,
            pop: (result) => store.close(route.id, result),
            replace: (element) => void store.replace(element, route.id),
          }}
        >
          {route.kind === 'page' ? (
            <div className="route-page" hidden={i !== topPage} style={{ minHeight: '100%' }}>
              {route.element}
            </div>
          ) : (
            i > topPage && route.element
          )}
        </RouteContext.Provider>
      ))}
    </>
  );
}
