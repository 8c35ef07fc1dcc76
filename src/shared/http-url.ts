/** An absolute http(s) address, or null: anything else (javascript:, data:, relative paths) is ignored. */
export function httpUrl(text: string): URL | null {
  // The unset setting, the usual case, is answered without a parse: a thrown parse error costs
  // several milliseconds of the first screen on a slow phone.
  if (!/^https?:/i.test(text)) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}
