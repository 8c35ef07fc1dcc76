// GS1 Digital Link URIs: a web address on any domain whose path ends in a GS1 key and its key
// qualifiers, with further AIs in the query string, such as
// https://brand.example/products/01/04006381333931/10/LOT7?422=380.
// Source: GS1 Digital Link Standard: URI Syntax, release 1.2 (2021): section 4 (the path: any
// prefix, then the primary key, then its qualifiers in their fixed order; for a GTIN these are
// 22, 10 and 21), section 4.8 (a GTIN of 8, 12 or 13 digits stands for the GTIN-14 with leading
// zeros), section 4.10 (the query string: other AIs as name=value, anything not an AI ignored)
// and its percent-encoding rules. Compressed URIs (section 8) are not read: no well-kept
// library for them suits the worker, so such a code counts as holding no product number.
import { addElement, aiLength, type Gs1Elements } from './gs1-element-string';

const GTIN_AI = '01';
/** The GTIN's key qualifiers, in the only order the path may give them. */
const GTIN_QUALIFIERS: readonly string[] = ['22', '10', '21'];
const GTIN_IN_PATH = /^(\d{8}|\d{12,14})$/;

/** The AIs a Digital Link URI carries, or null when the text is no Digital Link with a GTIN. */
export function parseDigitalLink(text: string): Gs1Elements | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const segments = decodedSegments(url.pathname);
  if (!segments) return null;
  const elements = pathElements(segments);
  return elements && addQueryElements(elements, url.searchParams) ? elements : null;
}

function decodedSegments(pathname: string): string[] | null {
  // A trailing slash ends the path without adding a segment.
  const raw = pathname.split('/').slice(1);
  if (raw.at(-1) === '') raw.pop();
  try {
    return raw.map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

// The key is the first "01" whose GTIN and the qualifiers after it make up the rest of the path.
function pathElements(segments: readonly string[]): Map<string, string> | null {
  for (let i = 0; i < segments.length - 1; i++) {
    if (segments[i] !== GTIN_AI || !GTIN_IN_PATH.test(segments[i + 1] ?? '')) continue;
    const qualifiers = qualifiersOf(segments.slice(i + 2));
    if (!qualifiers) continue;
    return new Map([[GTIN_AI, (segments[i + 1] ?? '').padStart(14, '0')], ...qualifiers]);
  }
  return null;
}

function qualifiersOf(rest: readonly string[]): [string, string][] | null {
  if (rest.length % 2 !== 0) return null;
  const pairs: [string, string][] = [];
  let allowedFrom = 0;
  for (let i = 0; i < rest.length; i += 2) {
    const ai = rest[i] ?? '';
    const value = rest[i + 1] ?? '';
    const position = GTIN_QUALIFIERS.indexOf(ai, allowedFrom);
    if (position < 0 || value === '') return null;
    allowedFrom = position + 1;
    pairs.push([ai, value]);
  }
  return pairs;
}

// Query names that are AIs join the path's; other names (a campaign tag, say) are left alone.
// (forEach: the worker's type library has no iterator for URLSearchParams.)
function addQueryElements(elements: Map<string, string>, query: URLSearchParams): boolean {
  let consistent = true;
  query.forEach((value, name) => {
    if (!/^\d{2,4}$/.test(name) || aiLength(name) !== name.length) return;
    if (value === '' || !addElement(elements, name, value)) consistent = false;
  });
  return consistent;
}
