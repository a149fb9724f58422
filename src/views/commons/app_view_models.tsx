import { createContext, useContext, useState, type ReactNode } from 'react';

type Registry = Map<() => unknown, unknown>;

const AppViewModelsContext = createContext<Registry | null>(null);

/** Holds the app-wide view models above the root, each made on its first access. */
export function AppViewModelsProvider({ children }: { children: ReactNode }) {
  const [registry] = useState<Registry>(() => new Map());
  return <AppViewModelsContext.Provider value={registry}>{children}</AppViewModelsContext.Provider>;
}

/** Declares an app-wide view model; the returned hook yields the one instance of the enclosing provider. */
export function appViewModel<T>(create: () => T): () => T {
  return function useAppViewModel(): T {
    const registry = useContext(AppViewModelsContext);
    if (!registry) throw new Error('App view models are read below AppViewModelsProvider only');
    if (!registry.has(create)) registry.set(create, create());
    return registry.get(create) as T;
  };
}
