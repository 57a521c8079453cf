/** A live value: `listen` delivers every new value (or an error) until the returned function is called. */
export type Unsubscribe = () => void;

export interface LiveStream<T> {
  listen(next: (value: T) => void, error?: (err: unknown) => void): Unsubscribe;
}

/** Maps every value of a stream; an error thrown by `fn` is delivered as that update's error. */
export function mapStream<A, B>(source: LiveStream<A>, fn: (value: A) => B): LiveStream<B> {
  return {
    listen(next, error) {
      return source.listen(
        (value) => {
          let out: B;
          try {
            out = fn(value);
          } catch (err) {
            error?.(err);
            return;
          }
          next(out);
        },
        error,
      );
    },
  };
}
