import { describe, expect, it } from 'vitest';
import { OpenFoodFacts, parseProductAnswer } from '../../../src/platform/product-facts/open-food-facts';
import { FakeTimer } from '../../doubles/ads';
import { ManualClock } from '../../doubles/context';
import { MemoryCacheStorage } from '../../doubles/product-facts';

const BASE = 'https://facts.test';
const PICTURES = 'https://pictures.test';
const CODE = '4006381333931';
const DAY_MICROS = 24 * 60 * 60 * 1_000_000;

/** An answer shaped as the v2 documentation's "product found" example, with only the fields asked for. */
const FOUND = {
  code: CODE,
  product: {
    product_name: 'Textmarker',
    brands: 'Stabilo',
    manufacturing_places: 'Heroldsberg, Deutschland',
    origins: 'Deutschland',
    image_front_small_url: `${PICTURES}/images/products/400/638/133/3931/front_de.4.200.jpg`,
  },
  status: 1,
  status_verbose: 'product found',
};
const NOT_FOUND = { code: CODE, status: 0, status_verbose: 'product not found' };

describe('reading an answer of the product endpoint', () => {
  it('takes the fields shown, each as contributors wrote it', () => {
    expect(parseProductAnswer(200, FOUND, PICTURES)).toEqual({
      kind: 'found',
      facts: {
        name: 'Textmarker',
        brand: 'Stabilo',
        madeIn: 'Heroldsberg, Deutschland',
        ingredientsFrom: 'Deutschland',
        pictureUrl: FOUND.product.image_front_small_url,
      },
    });
  });

  it('keeps markup as the text it is, drops blanks, non-texts and pictures from elsewhere', () => {
    const product = {
      product_name: '<img src=x onerror=alert(1)>',
      brands: '   ',
      manufacturing_places: 42,
      image_front_small_url: 'https://elsewhere.test/x.jpg',
    };
    expect(parseProductAnswer(200, { status: 1, product }, PICTURES)).toEqual({
      kind: 'found',
      facts: {
        name: '<img src=x onerror=alert(1)>',
        brand: null,
        madeIn: null,
        ingredientsFrom: null,
        pictureUrl: null,
      },
    });
  });

  it.each([
    ['the documented 404 "product not found"', 'missing', 404, NOT_FOUND],
    ['a 200 with status 0', 'missing', 200, NOT_FOUND],
    ['a server error', 'unavailable', 503, { status: 1, product: {} }],
    ['a found status without a product', 'unavailable', 200, { status: 1 }],
    ['a body that is not an object', 'unavailable', 200, 'oops'],
  ])('%s is %s', (_case, kind, status, body) => {
    expect(parseProductAnswer(status, body, PICTURES).kind).toBe(kind);
  });
});

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

function makeService(answer: (sent: Sent) => Promise<Response> = async () => Response.json(FOUND)) {
  const sent: Sent[] = [];
  const clock = new ManualClock(1_000 * DAY_MICROS);
  const timer = new FakeTimer();
  const caches = new MemoryCacheStorage();
  const service = new OpenFoodFacts({
    baseUrl: `${BASE}/`,
    picturesOrigin: PICTURES,
    appName: 'BarcodeOrigin',
    appVersion: '1.2.3',
    fetch: async (input, init) => {
      const request = { url: String(input), init };
      sent.push(request);
      return answer(request);
    },
    caches,
    clock,
    monotonicClock: clock,
    timer,
  });
  return { service, sent, clock, timer, caches };
}

const look = (service: OpenFoodFacts, code = CODE, signal = new AbortController().signal) => service.look(code, signal);

/** A fetch that answers only when its signal aborts, as a server that never answers. */
const never = ({ init }: Sent) =>
  new Promise<Response>((_resolve, reject) =>
    init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

describe('the product facts request', () => {
  it('asks the v2 endpoint for the fields shown, names the app, and sends no cookies', async () => {
    const { service, sent } = makeService();
    await look(service);
    const url = new URL(sent[0]!.url);
    expect(url.origin + url.pathname).toBe(`${BASE}/api/v2/product/${CODE}`);
    expect(url.searchParams.get('fields')).toBe(
      'product_name,brands,manufacturing_places,origins,image_front_small_url',
    );
    expect(url.searchParams.get('app_name')).toBe('BarcodeOrigin');
    expect(url.searchParams.get('app_version')).toBe('1.2.3');
    expect(sent[0]!.init?.credentials).toBe('omit');
    expect(service.productPageUrl(CODE)).toBe(`${BASE}/product/${CODE}`);
  });

  it('gives up after 4 s with one request, no retry, and no timer left behind', async () => {
    const { service, sent, timer } = makeService(never);
    const answer = look(service);
    await expect.poll(() => sent.length).toBe(1);
    timer.advance(3_999);
    expect(timer.waiting).toEqual([1]);
    timer.advance(1);
    expect(await answer).toEqual({ kind: 'unavailable' });
    expect(sent).toHaveLength(1);
    expect(timer.waiting).toEqual([]);
  });

  it('ends the request when the caller aborts', async () => {
    const { service, sent } = makeService(never);
    const controller = new AbortController();
    const answer = look(service, CODE, controller.signal);
    await expect.poll(() => sent.length).toBe(1);
    controller.abort();
    expect(await answer).toEqual({ kind: 'unavailable' });
    expect(sent[0]!.init!.signal!.aborted).toBe(true);
  });

  it.each([
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTML error page', async () => new Response('<html>busy</html>', { status: 503 })],
  ])('%s is unavailable, never a rejection', async (_case, answer) => {
    const { service } = makeService(answer);
    expect(await look(service)).toEqual({ kind: 'unavailable' });
  });

  it('stays within 15 requests a minute: the 16th is not sent, the next minute is', async () => {
    const { service, sent, clock } = makeService(async () => Response.json(NOT_FOUND, { status: 404 }));
    for (let i = 0; i < 16; i++) await look(service);
    expect(sent).toHaveLength(15);
    clock.advanceMicros(60_000_000);
    expect((await look(service)).kind).toBe('missing');
    expect(sent).toHaveLength(16);
  });
});

describe('answers kept for a revisit', () => {
  it('a found product is answered from the cache for 30 days, then asked again', async () => {
    const { service, sent, clock } = makeService();
    await look(service);
    clock.advanceMicros(30 * DAY_MICROS - 1_000);
    expect((await look(service)).kind).toBe('found');
    expect(sent).toHaveLength(1);
    clock.advanceMicros(1_000);
    await look(service);
    expect(sent).toHaveLength(2);
  });

  it('without a network, a kept answer is shown; a product once missing is asked again online', async () => {
    let online = true;
    const { service, sent } = makeService(async () =>
      online ? Response.json(NOT_FOUND, { status: 404 }) : Promise.reject(new TypeError('offline')),
    );
    expect((await look(service)).kind).toBe('missing');
    expect((await look(service)).kind).toBe('missing');
    expect(sent).toHaveLength(2);
    online = false;
    expect((await look(service)).kind).toBe('missing');
    expect((await look(service, '40170725')).kind).toBe('unavailable');
  });

  it('a failure is never kept, and a broken cache only means asking each time', async () => {
    let fail = true;
    const { service, sent, caches } = makeService(async () =>
      fail ? new Response('', { status: 500 }) : Response.json(FOUND),
    );
    expect((await look(service)).kind).toBe('unavailable');
    expect(caches.entries.size).toBe(0);
    fail = false;
    caches.open = async () => Promise.reject(new Error('quota'));
    expect((await look(service)).kind).toBe('found');
    expect((await look(service)).kind).toBe('found');
    expect(sent).toHaveLength(3);
  });
});
