import { describe, expect, it } from 'vitest';
import { browserLifecycle } from '../../../src/platform/lifecycle/app-lifecycle';
import type { LifecycleState } from '../../../src/platform/lifecycle/lifecycle';

/** A document whose visibility the test sets, as the browser does when a tab is hidden or shown. */
class FakeDocument extends EventTarget {
  hidden = false;
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('browser lifecycle', () => {
  it('reports hiding as paused and showing as resumed, until unsubscribed', () => {
    const doc = new FakeDocument();
    const states: LifecycleState[] = [];
    const unsubscribe = browserLifecycle(doc).subscribe((state) => states.push(state));

    doc.setHidden(true);
    doc.setHidden(false);
    unsubscribe();
    doc.setHidden(true);

    expect(states).toEqual(['paused', 'resumed']);
  });
});
