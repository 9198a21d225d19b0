// React access to the state holders: the provider hands the root's registry down; `useBloc`
// watches a holder (the caller redraws after each notification), `useReadBloc` reads it once.
import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { BlocRegistry, type BlocClass } from './bloc_registry';
import type { ChangeNotifier } from './change_notifier';

const BlocContext = createContext<BlocRegistry | null>(null);

export function BlocProvider({ registry, children }: { registry: BlocRegistry; children?: ReactNode }) {
  return createElement(BlocContext.Provider, { value: registry }, children);
}

export function useBlocs(): BlocRegistry {
  const registry = useContext(BlocContext);
  if (!registry) throw new Error('useBlocs outside BlocProvider');
  return registry;
}

export function useReadBloc<T extends ChangeNotifier>(type: BlocClass<T>): T {
  return useBlocs().get(type);
}

/** Subscribes to a notifier (a holder or any ChangeNotifier) and answers it. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const version = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}

export function useBloc<T extends ChangeNotifier>(type: BlocClass<T>): T {
  return useNotifier(useReadBloc(type));
}
