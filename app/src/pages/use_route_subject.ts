// What a listing screen lists: the record it was opened with, or, after a web reload or a typed
// address, the record of the route's id loaded from the site.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { useScreenArgs } from '@/utils/next_screen';

export type RouteSubject<T> = { state: 'loading' } | { state: 'shown'; subject: T } | { state: 'missing' };

export function routeId(id: string | undefined): number | undefined {
  const n = Number(id);
  return id && Number.isInteger(n) && n > 0 ? n : undefined;
}

export function useRouteSubject<T>(load: (id: number) => Promise<T | undefined>): RouteSubject<T> & { id?: number } {
  const args = useScreenArgs<T>();
  const id = routeId(useLocalSearchParams<{ id?: string }>().id);
  const [found, setFound] = useState<{ id: number; subject?: T }>();
  useEffect(() => {
    if (args !== undefined || id === undefined) return;
    let shown = true;
    load(id).then(
      (subject) => shown && setFound({ id, subject }),
      () => shown && setFound({ id }),
    );
    return () => {
      shown = false;
    };
    // `load` is a fresh closure per draw; the id decides what is loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [args, id]);
  if (args !== undefined) return { state: 'shown', subject: args, id };
  if (id === undefined) return { state: 'missing' };
  if (!found || found.id !== id) return { state: 'loading', id };
  return found.subject !== undefined ? { state: 'shown', subject: found.subject, id } : { state: 'missing', id };
}
