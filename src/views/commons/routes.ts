import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';

/** Arguments of the "/chat" route: every key optional, every value text. */
export interface ChatArguments {
  chatId?: string;
  initialMessage?: string;
  systemMsg?: string;
  prompt?: string;
  /** What the chat is about, such as a template's title. */
  title?: string;
  /** A message the user already typed (on the home screen's bar): sent as soon as the chat is open. */
  send?: string;
}

/**
 * What the "/chat" address carries: a stored chat's id, or the key of arguments kept in memory. An address
 * can be typed or linked, so it never carries an instruction, an opening message or a prompt.
 */
export interface ChatRouteParams {
  chatId?: string;
  draft?: string;
}

export type RootParamList = {
  '/home': undefined;
  '/onboarding': undefined;
  '/chat': ChatRouteParams | undefined;
  '/settings': undefined;
  '/language': undefined;
  '/appearance': undefined;
  '/account': undefined;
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

const drafts = new Map<string, ChatArguments>();
let drafted = 0;

/** Opens the chat screen; only a chat id goes into the address, the other arguments stay in memory. */
export function openChat<R = unknown>(args?: ChatArguments): Promise<R | null> {
  if (args?.chatId !== undefined) return openRoute<R>('/chat', { chatId: args.chatId });
  if (!args) return openRoute<R>('/chat');
  const draft = `d${Date.now().toString(36)}${++drafted}`;
  drafts.set(draft, args);
  return openRoute<R>('/chat', { draft });
}

/** The arguments an opened chat screen was given; anything else its address holds is ignored. */
export function chatArguments(params: Readonly<Record<string, unknown>> | undefined): ChatArguments | undefined {
  const chatId = params?.chatId;
  if (typeof chatId === 'string' && chatId !== '') return { chatId };
  const draft = params?.draft;
  return typeof draft === 'string' ? drafts.get(draft) : undefined;
}

export function forgetDraft(params: Readonly<Record<string, unknown>> | undefined): void {
  if (typeof params?.draft === 'string') drafts.delete(params.draft);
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
