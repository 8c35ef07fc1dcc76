/**
 * The promise's answer, or a rejection once `limitMs` has passed without one. A platform call that
 * never answers (a camera list, a native plugin) must not hold up what waits on it: the caller
 * meets the rejection as it meets any failure of that call.
 */
export function answerWithin<T>(promise: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${limitMs} ms`)), limitMs);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
