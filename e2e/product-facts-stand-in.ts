import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const FIXTURES = new URL('./fixtures/open-food-facts/', import.meta.url);
/** The database's own pictures host, as the fixtures name it; the stand-in serves their pictures itself. */
const PICTURES_HOST = 'https://images.openfoodfacts.org';
/** A 1×1 PNG, the front picture of every product. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** One request the stand-in received: its path and query, as the app sent them. */
export interface StandInRequest {
  path: string;
  query: URLSearchParams;
}

/**
 * A loopback stand-in for Open Food Facts' v2 product endpoint: answers from the fixtures, the
 * documented 404 for any other number, and never for the numbers in `silent` (a server that hangs).
 * Every answer allows any origin, as the real API does for the browsers' reads.
 */
export class ProductFactsStandIn {
  readonly requests: StandInRequest[] = [];
  readonly silent = new Set<string>();
  /** Requests for silent numbers whose asker hung up. */
  hungUp = 0;
  private server: Server | null = null;
  private readonly hanging = new Set<() => void>();

  get origin(): string {
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const url = new URL(request.url!, 'http://stand-in');
      response.setHeader('access-control-allow-origin', '*');
      if (url.pathname.startsWith('/images/')) {
        response.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE);
        return;
      }
      const code = /^\/api\/v2\/product\/(\d+)$/.exec(url.pathname)?.[1];
      if (!code) return void response.writeHead(404).end();
      this.requests.push({ path: url.pathname, query: url.searchParams });
      if (this.silent.has(code)) {
        this.hanging.add(() => response.destroy());
        request.once('close', () => this.hungUp++);
        return;
      }
      const found = new URL(`${code}.json`, FIXTURES);
      const body = existsSync(found)
        ? readFileSync(found, 'utf8').replaceAll(PICTURES_HOST, this.origin)
        : readFileSync(new URL('not-found.json', FIXTURES), 'utf8').replace('"code": ""', `"code": "${code}"`);
      response.writeHead(existsSync(found) ? 200 : 404, { 'content-type': 'application/json' }).end(body);
    });
    await new Promise<void>((listening) => this.server!.listen(0, '127.0.0.1', listening));
  }

  codesAsked(): string[] {
    return this.requests.map(({ path }) => path.slice(path.lastIndexOf('/') + 1));
  }

  async stop(): Promise<void> {
    for (const hangUp of this.hanging) hangUp();
    await new Promise<void>((closed) => (this.server ? this.server.close(() => closed()) : closed()));
  }
}
