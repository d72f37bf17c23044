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
 * result; leaving it any other way resolves with `undefined`.
 */
export function usePageResult<R>(navigation: NavigationProp<ParamListBase>, resultKey: string | undefined) {
  const keyRef = useRef(resultKey);
  useEffect(() => () => settle(keyRef.current, undefined), []);
  return {
    closeWithResult(result: R): void {
      settle(keyRef.current, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}
