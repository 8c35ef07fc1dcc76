import { afterEach, describe, expect, it } from 'vitest';
import { loadCatalogue, selectLocale, translate, translateTableKey, useCatalogue } from '../../src/i18n/translations';

function fakeFetch(files: Record<string, string>): typeof fetch {
  return (async (input: RequestInfo | URL) => {
    const body = files[String(input)];
    return body === undefined
      ? new Response('not found', { status: 404, statusText: 'Not Found' })
      : new Response(body);
  }) as typeof fetch;
}

describe('locale selection', () => {
  it.each([
    [null, 'fr-FR', 'fr'],
    [null, 'fr-CA', 'fr'],
    [null, 'de-DE', 'en'],
    [null, 'ar-EG', 'ar'],
    [null, 'zh-Hant-TW', 'en'],
    ['es', 'fr-FR', 'es'],
    ['pt_BR', 'en-US', 'pt'],
    ['sr_Latn_RS', 'ko-KR', 'en'],
    ['', 'km-KH', 'km'],
    [null, '', 'en'],
  ])('saved %j with device %j selects %s', (saved, device, expected) => {
    expect(selectLocale(saved, device)).toBe(expected);
  });
});

describe('catalogue', () => {
  afterEach(() => useCatalogue('en', {}));

  it('loads only the selected file and answers keys from it', async () => {
    const requested: string[] = [];
    const files = { 'assets/translations/fr.json': '{"app_name":"Origine","result_msg":"Émis en :"}' };
    const fetchFile = (async (input: RequestInfo | URL) => {
      requested.push(String(input));
      return fakeFetch(files)(input);
    }) as typeof fetch;
    useCatalogue('fr', await loadCatalogue('fr', fetchFile));
    expect(requested).toEqual(['assets/translations/fr.json']);
    expect(translate('app_name')).toBe('Origine');
  });

  it('gives back the key of a missing text', () => {
    useCatalogue('fr', { app_name: 'Origine' });
    expect(translate('country_unknown')).toBe('country_unknown');
  });

  it('takes only keys of the catalogue: a misspelt one fails to compile, and would still show as itself', () => {
    useCatalogue('fr', { app_name: 'Origine' });
    // @ts-expect-error 'app_nmae' is no key of the English catalogue; the type check fails on this line without it
    expect(translate('app_nmae')).toBe('app_nmae');
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'answers "%s", a name every object inherits, with the key itself',
    (key) => {
      useCatalogue('fr', { app_name: 'Origine' });
      expect(translateTableKey(key)).toBe(key);
    },
  );

  it.each([
    ['a missing file', {}, /Unable to load translation file assets\/translations\/fr.json: 404/],
    ['a file that is not JSON', { 'assets/translations/fr.json': '{"app_name": ' }, /not valid JSON/],
    ['a file that is not an object', { 'assets/translations/fr.json': '["a"]' }, /does not hold an object/],
  ])('rejects %s', async (_name, files, message) => {
    await expect(loadCatalogue('fr', fakeFetch(files))).rejects.toThrow(message);
  });
});
