// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settleStaticFirstScreen, staticFirstScreenSettled } from '../../src/ui/first-screen';

/** index.html's static first screen as the build leaves it: drawn in a shadow root, or left empty. */
function staticScreen(drawn: boolean): HTMLElement {
  const screen = document.createElement('div');
  screen.id = 'static-first-screen';
  if (drawn) screen.attachShadow({ mode: 'open' });
  document.body.append(screen);
  return screen;
}

/** Whether the promise has resolved by the time the pending jobs have run. */
async function resolvedYet(promise: Promise<void>): Promise<boolean> {
  let resolved = false;
  void promise.then(() => (resolved = true));
  await Promise.resolve();
  await Promise.resolve();
  return resolved;
}

describe('the app waits for the static first screen', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    ['there is none', () => {}],
    ['the build left it empty (the dev server, a browser without declarative shadow roots)', () => staticScreen(false)],
    [
      'its script is done already',
      () => {
        staticScreen(true);
        settleStaticFirstScreen();
      },
    ],
  ])('not at all where %s', async (_case, arrange) => {
    arrange();
    expect(await resolvedYet(staticFirstScreenSettled())).toBe(true);
  });

  it('until its script says it is done', async () => {
    staticScreen(true);
    const settled = staticFirstScreenSettled();
    expect(await resolvedYet(settled)).toBe(false);
    settleStaticFirstScreen();
    expect(await resolvedYet(settled)).toBe(true);
  });

  it('no longer than its limit where the script never runs', async () => {
    vi.useFakeTimers();
    staticScreen(true);
    const settled = staticFirstScreenSettled(500);
    await vi.advanceTimersByTimeAsync(499);
    expect(await resolvedYet(settled)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await resolvedYet(settled)).toBe(true);
  });
});
