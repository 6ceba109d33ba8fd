// Web addresses of the root stack's routes. One path per route; a task's screens carry its slug,
// so a shared link or a reload finds the whole task record in the catalogue again. The address a
// page is opened on is kept aside while the splash runs and opened after it (see
// `useAddressAfterSplash`), so every start still passes the splash and its loader.
import {
  NavigationContainerRefContext,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { allTasks, type TaskSummary } from '../catalogue';
import type { RootStackParamList, RouteName } from '../core';
import { pageLoadKind } from '../platform/pageLoad';

export interface AddressTarget {
  name: RouteName;
  params?: object;
}

type Address = { path: string; target: AddressTarget | undefined };

// Routes without parameters and their paths. The library is "/" (handled below).
const plainPaths: Partial<Record<RouteName, string>> = {
  Welcome: 'welcome',
  NotificationPermissions: 'welcome/notifications',
  AnalyticsPermissions: 'welcome/analytics',
  About: 'about',
  CachedAssets: 'downloads',
  Menu: 'menu',
  NewContentPromo: 'new',
  PostCreator: 'post',
  SuggestTask: 'suggest',
  BadgeGallery: 'gallery',
  LiveModePreview: 'live',
  YourData: 'your-data',
};
const plainByPath = new Map(Object.entries(plainPaths).map(([name, path]) => [path, name as RouteName]));

// A task's own screens: /task/<slug>, /task/<slug>/done, /task/<slug>/badge.
const taskScreens: { name: 'Task' | 'TaskProgress' | 'TaskBadge'; suffix: string }[] = [
  { name: 'Task', suffix: '' },
  { name: 'TaskProgress', suffix: '/done' },
  { name: 'TaskBadge', suffix: '/badge' },
];

const taskBySlug = (slug: string): TaskSummary | undefined => allTasks.find((t) => t.slug === slug);

function splitPath(path: string): { segments: string[]; query: URLSearchParams } {
  const [pathname = '', search = ''] = path.split('#')[0]!.split('?');
  const segments = pathname
    .split('/')
    .filter(Boolean)
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
  return { segments, query: new URLSearchParams(search) };
}

/** The route an address names; undefined for the library and for anything unknown. */
export function targetOfPath(path: string): AddressTarget | undefined {
  const { segments, query } = splitPath(path);
  if (segments.length === 0) return undefined;
  if (segments[0] === 'task' && segments.length >= 2 && segments.length <= 3) {
    const task = taskBySlug(segments[1]!);
    const suffix = segments.length === 3 ? `/${segments[2]}` : '';
    const screen = taskScreens.find((s) => s.suffix === suffix);
    // A copy, as every screen of a task passes one on.
    return task && screen ? { name: screen.name, params: { ...task } } : undefined;
  }
  const name = plainByPath.get(segments.join('/'));
  if (!name) return undefined;
  if (name === 'Menu') return { name, params: {} };
  if (name === 'LiveModePreview') {
    const s3Key = query.get('picture');
    return { name, params: s3Key ? { s3Key } : undefined };
  }
  return { name };
}

/** The address of one route with its parameters. */
export function pathOfRoute(name: string, params?: object): string {
  if (name === 'Library' || name === 'Splash') return '/';
  const task = taskScreens.find((s) => s.name === name);
  if (task) {
    const slug = (params as Partial<TaskSummary> | undefined)?.slug;
    return slug ? `/task/${encodeURIComponent(slug)}${task.suffix}` : '/';
  }
  const path = plainPaths[name as RouteName];
  if (!path) return '/';
  const s3Key = name === 'LiveModePreview' ? (params as { s3Key?: string } | undefined)?.s3Key : undefined;
  return s3Key ? `/${path}?picture=${encodeURIComponent(s3Key)}` : `/${path}`;
}

/**
 * A stack for an address: the library, with the named screen on top of it, so going back from
 * a shared link lands in the library rather than outside the app.
 */
export function stateOfTarget(target: AddressTarget | undefined): PartialState<NavigationState> {
  const library = { name: 'Library' };
  if (!target || target.name === 'Library') return { routes: [library] };
  const top = { name: target.name, params: target.params };
  if (target.name === 'Welcome' || target.name === 'Splash') return { routes: [top] };
  return { index: 1, routes: [library, top] };
}

// The address the page was opened on, waiting for the splash to leave.
let pending: Address | undefined;
let splashOver = false;

/** The address kept for after the splash (the splash's own address meanwhile). */
export function pendingAddress(): AddressTarget | undefined {
  return pending?.target;
}

/** Hands over the kept address once (none when the app was opened on "/" or an unknown one). */
export function takePendingAddress(): AddressTarget | undefined {
  const t = pending?.target;
  pending = undefined;
  splashOver = true;
  return t;
}

/** For tests: back to a freshly loaded page. */
export function resetAddressesForTests(): void {
  pending = undefined;
  splashOver = false;
}

function stateFromPath(path: string): PartialState<NavigationState> | undefined {
  const target = targetOfPath(path);
  if (!splashOver) {
    // The first address (a page load or a link that opened the app) waits behind the splash.
    pending = { path, target };
    return undefined;
  }
  return stateOfTarget(target);
}

type AnyState = NavigationState | PartialState<NavigationState> | Omit<PartialState<NavigationState>, 'stale'>;

function pathFromState(state: AnyState): string {
  const routes = state.routes ?? [];
  const top = routes[state.index ?? routes.length - 1];
  if (!top) return '/';
  if (top.name === 'Splash') return pending ? pathOfRoute(pending.target?.name ?? 'Library', pending.target?.params) : '/';
  return pathOfRoute(top.name, top.params);
}

function titleOf(name: string | undefined, params: object | undefined): string {
  const task = (params as Partial<TaskSummary> | undefined)?.name;
  return task && (name === 'Task' || name === 'TaskProgress' || name === 'TaskBadge') ? `${task} · pellu` : 'pellu';
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['pellu://'],
  getStateFromPath: (path) => stateFromPath(path) as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>,
  getPathFromState: (state) => pathFromState(state as AnyState),
};

export const documentTitle = {
  formatter: (_options: unknown, route: { name: string; params?: object } | undefined) => titleOf(route?.name, route?.params),
};

/**
 * Opens the kept address once the splash has left for the library: the library first, so the
 * browser's history holds it below the screen and Back returns to it. Any other way out of the
 * splash (first start, a tapped notification) drops the address.
 */
export function useAddressAfterSplash(): void {
  const container = useContext(NavigationContainerRefContext);
  useEffect(() => {
    if (!container) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = container.addListener('state', () => {
      if (splashOver) return;
      const state = container.getRootState();
      const top = state?.routes[state.index ?? 0];
      if (!top || top.name === 'Splash') return;
      const target = takePendingAddress();
      if (top.name !== 'Library' || !target || target.name === 'Library' || target.name === 'Welcome') return;
      // After the library's own history entry has been written (that happens in a microtask of
      // this same change), so the screen gets an entry of its own above it. A reloaded page (or
      // one come back to) already has its entries: the library goes under the screen in the
      // same entry (a new root is written as a replace), so a reload adds none.
      timer = setTimeout(() => {
        if (pageLoadKind() !== 'navigate') {
          container.resetRoot(stateOfTarget(target) as Parameters<typeof container.resetRoot>[0]);
          return;
        }
        const navigate = container.navigate as (name: string, params?: object) => void;
        navigate(target.name, target.params);
      }, 0);
    });
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [container]);
}
