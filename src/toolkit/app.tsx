import {
  useEffect,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { DialogRoute, Navigator, PageRoute, type Route } from './navigator';
import { Overlay, OverlayView } from './overlay';
import {
  AppEnvironmentContext,
  RouteContext,
  ScreenContextProvider,
  screenContextOf,
  type AppEnvironment,
} from './screen';
import { toolkitHost } from './binding';
import { PressContext } from './key';
import { createPressController, type PressController } from './press';

/** The app's settings: title, theme font and animation, locale, first route. */
export interface AppSettings {
  title: string;
  fontFamily: string;
  themeAnimationMs: number;
  /** BCP 47 tag of the one supported locale. */
  locale: string;
  /** Builds the first route. */
  home: () => Route;
}

/** Navigator, overlay and key presses of a running app, for code outside the screens too. */
export interface RunningApp {
  navigator: Navigator;
  overlay: Overlay;
  /** The app's one press at a time (see `Key`). */
  presses: PressController;
}

/** Creates the navigator (with its first route), overlay and press controller of a run. */
export function createRunningApp(home: () => Route): RunningApp {
  const navigator = new Navigator(() => toolkitHost().exitApp());
  navigator.push(home());
  return { navigator, overlay: new Overlay(), presses: createPressController() };
}

/**
 * The routes that are rendered: the top route and, when it is a dialog, the page beneath.
 * Lower routes keep their objects but leave the DOM.
 */
export function visibleRoutes(routes: readonly Route[]): Route[] {
  const top = routes[routes.length - 1];
  if (!top) return [];
  if (top.kind === 'page') return [top];
  for (let i = routes.length - 2; i >= 0; i--) {
    const r = routes[i]!;
    if (r.kind === 'page') return [r, top];
  }
  return [top];
}

function useWindowSize() {
  const [size, setSize] = useState(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function useTextScale(): number {
  const host = toolkitHost();
  return useSyncExternalStore(host.onTextScaleChange, host.textScaleFactor);
}

function RouteView({
  route,
  covered,
  env,
}: {
  route: Route;
  covered: boolean;
  env: AppEnvironment;
}): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ctx = screenContextOf(route, env);
  ctx.rebuild = rebuild;
  // An unrendered route keeps no hold on its last render: neither its rebuild nor the back
  // guard that render set, whose closures hold the render's scope. A route is rendered again
  // before it is on top, and that render sets its guard anew.
  useEffect(
    () => () => {
      if (ctx.rebuild === rebuild) ctx.rebuild = null;
      route.backGuard = null;
    },
    [ctx, route],
  );
  let body: ReactNode;
  if (route instanceof PageRoute) {
    const Component = route.component;
    body = (
      <div className="tk-page" inert={covered} aria-hidden={covered || undefined}>
        <Component screen={route.screen} />
      </div>
    );
  } else if (route instanceof DialogRoute) {
    // The barrier swallows taps: a modal dialog closes only through its own logic.
    body = (
      <div className="tk-barrier">
        <div className="tk-dialog" role="alertdialog" aria-modal="true" aria-label={route.name}>
          {route.build()}
        </div>
      </div>
    );
  }
  return (
    <RouteContext.Provider value={route}>
      <ScreenContextProvider value={ctx}>{body}</ScreenContextProvider>
    </RouteContext.Provider>
  );
}

/** The root view: the rendered routes and the overlay. */
export function ToolkitApp({
  settings,
  app,
}: {
  settings: AppSettings;
  app: RunningApp;
}): ReactNode {
  const routes = useSyncExternalStore(
    (l) => app.navigator.subscribe(l),
    () => app.navigator.routes,
  );
  const size = useWindowSize();
  const textScaleFactor = useTextScale();

  useEffect(() => {
    document.title = settings.title;
    document.documentElement.lang = settings.locale;
  }, [settings.title, settings.locale]);

  useEffect(() => toolkitHost().onSystemBack(() => void app.navigator.systemBack()), [app]);

  // One environment object while nothing in it changes: every route's context keeps the one
  // of its latest render.
  const env = useMemo<AppEnvironment>(
    () => ({
      navigator: app.navigator,
      overlay: app.overlay,
      presses: app.presses,
      size,
      textScaleFactor,
    }),
    [app, size, textScaleFactor],
  );
  const shown = visibleRoutes(routes);
  return (
    <AppEnvironmentContext.Provider value={env}>
      <PressContext.Provider value={app.presses}>
        <div
          className="tk-app"
          style={{
            fontFamily: `'${settings.fontFamily}', sans-serif`,
            transition: `background-color ${settings.themeAnimationMs}ms, color ${settings.themeAnimationMs}ms`,
          }}
        >
          {shown.map((r, i) => (
            <RouteView key={r.id} route={r} covered={i < shown.length - 1} env={env} />
          ))}
          <OverlayView overlay={app.overlay} covered={routes.at(-1)?.kind === 'dialog'} />
        </div>
      </PressContext.Provider>
    </AppEnvironmentContext.Provider>
  );
}
