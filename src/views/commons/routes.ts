import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';

/** Arguments of the "/chat" route: every key optional, every value text. */
export interface ChatArguments {
  chatId?: string;
  initialMessage?: string;
  systemMsg?: string;
  prompt?: string;
}

export type RootParamList = {
  '/home': undefined;
  '/onboarding': undefined;
  '/chat': ChatArguments | undefined;
  '/settings': undefined;
  '/language': undefined;
};

export type RouteName = keyof RootParamList;

export const navigationRef = createNavigationContainerRef<RootParamList>();

const waiters = new Map<string, (result: unknown) => void>();
const results = new Map<string, unknown>();
const opening: ((result: unknown) => void)[] = [];
let knownKeys = new Set<string>();

/** Opens a named route and resolves with what the screen closes with: its own result, or null after system back. */
export function openRoute<R = unknown>(name: RouteName, args?: RootParamList[RouteName]): Promise<R | null> {
  return new Promise<R | null>((resolve) => {
    opening.push((result) => resolve(result as R | null));
    navigationRef.dispatch(StackActions.push(name, args));
  });
}

/** Closes the screen of `routeKey` with a result for the screen that opened it. */
export function closeRoute(navigation: { goBack(): void }, routeKey: string, result: unknown): void {
  results.set(routeKey, result);
  navigation.goBack();
}

/** Replaces the current screen by a named route, so back never returns to it. */
export function replaceRoute(name: RouteName): void {
  navigationRef.dispatch(StackActions.replace(name));
}

/**
 * Ties each opened route to its opener and settles the opener once the route has left the stack;
 * wired to the navigator's state changes.
 */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const routes = state?.routes ?? [];
  const keys = new Set(routes.map((r) => r.key));
  const top = routes[routes.length - 1];
  if (top && !knownKeys.has(top.key) && opening.length > 0) waiters.set(top.key, opening.shift()!);
  knownKeys = keys;
  for (const [key, resolve] of waiters) {
    if (keys.has(key)) continue;
    waiters.delete(key);
    const result = results.has(key) ? results.get(key) : null;
    results.delete(key);
    resolve(result);
  }
}
