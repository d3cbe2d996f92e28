/**
 * The value of an asynchronous provider or holder at one moment. Readers that only care about
 * the data treat loading and error alike, so `valueOrNull` is the usual way in.
 */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

// One shared loading value, so that setting loading over loading is no change for watchers.
const loading: AsyncValue<never> = Object.freeze({ kind: 'loading' });

export const AsyncValue = {
  loading(): AsyncValue<never> {
    return loading;
  },
  data<T>(value: T): AsyncValue<T> {
    return Object.freeze({ kind: 'data', value });
  },
  error(error: unknown): AsyncValue<never> {
    return Object.freeze({ kind: 'error', error });
  },
};

export function valueOrNull<T>(value: AsyncValue<T>): T | null {
  return value.kind === 'data' ? value.value : null;
}
