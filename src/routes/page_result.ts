import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

type Resolver = (result: unknown) => void;

const pending = new Map<string, Resolver>();
let nextKey = 1;

export interface ResultParams {
  resultKey?: string;
}

/**
 * Pushes a page and resolves with what it closes with, or `undefined` when it
 * is closed another way.
 */
export function pushForResult<R, P extends object>(
  navigation: NavigationProp<ParamListBase>,
  name: string,
  params: P,
): Promise<R | undefined> {
  const resultKey = `result-${nextKey++}`;
  return new Promise<R | undefined>((resolve) => {
    pending.set(resultKey, (value) => resolve(value as R | undefined));
    navigation.navigate(name, { ...params, resultKey });
  });
}

function settle(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = pending.get(resultKey);
  pending.delete(resultKey);
  resolve?.(value);
}

/**
 * For a page opened with `pushForResult`: `closeWithResult` pops the page with a
 * result; leaving it any other way resolves with `undefined`. A page whose
 * opener no longer waits closes as soon as it opens.
 */
export function usePageResult<R>(navigation: NavigationProp<ParamListBase>, resultKey: string | undefined) {
  const keyRef = useRef(resultKey);
  useEffect(() => {
    // The browser's forward button can bring such a page back after its opener
    // stopped waiting: with no one to answer it closes, as it could not be
    // reached that way on a phone.
    const key = keyRef.current;
    if (key !== undefined && !pending.has(key) && navigation.canGoBack()) navigation.goBack();
    return () => settle(key, undefined);
    // Checked once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return {
    closeWithResult(result: R): void {
      settle(keyRef.current, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}
