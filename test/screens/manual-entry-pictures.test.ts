// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCatalogue } from '../../src/i18n/translations';
import { ManualEntryPage } from '../../src/screens/manual-entry-page';
import { FakeDetectionService, settle } from '../doubles/camera';
import { makeTestContext, RecordingNavigator } from '../doubles/context';
import '../../src/lookup/country-lookup';
import '../../src/lookup/scan-result';

const PNG = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'pack.png', { type: 'image/png' });

/** Pushes as the app's page stack does: the page beneath is inert at once. */
class CoveringNavigator extends RecordingNavigator {
  below: HTMLElement | null = null;
  override push(page: HTMLElement): Promise<void> {
    this.below?.setAttribute('inert', '');
    return super.push(page);
  }
}

async function manualEntry(sharedPicture: Blob | null = null) {
  const detection = new FakeDetectionService();
  const navigator = new CoveringNavigator();
  const { context, doubles } = makeTestContext({ detection, navigator, sharedPicture: async () => sharedPicture });
  const page = new ManualEntryPage(context);
  navigator.below = page;
  document.body.replaceChildren(page);
  await settle();
  const opened = () =>
    doubles.screens.built.filter((b) => b.kind === 'result').map((b) => b.notifier!.value.lookup.barcode);
  const pushed = () => navigator.pushed.length;
  return { page, detection, opened, pushed };
}

beforeEach(() => {
  vi.useFakeTimers();
  useCatalogue('en', {});
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('pictures on manual entry', () => {
  it('reads a picture shared to the app, which the scanner left to it', async () => {
    const m = await manualEntry(PNG);
    expect(m.detection.pictureRequests.map((r) => r.picture)).toEqual([PNG]);
    m.detection.answerPicture([{ rawValue: '4006381333931', format: 'ean13' }]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(m.opened()).toEqual(['4006381333931']);
    expect(m.pushed()).toBe(1);
  });

  it('typed digits validated while a picture is read open one result; the picture then opens none', async () => {
    const m = await manualEntry();
    const root = m.page.shadowRoot!;
    const field = root.querySelector('digits-input')!.shadowRoot!.querySelector('input')!;
    field.value = '4006381333931';
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    const pictureInput = root.querySelector('picture-scan-button')!.shadowRoot!.querySelector('picture-input')!;
    pictureInput.dispatchEvent(new CustomEvent('picture-chosen', { detail: PNG, bubbles: true, composed: true }));
    await settle();
    root.querySelector<HTMLButtonElement>('button.validate')!.click();
    await settle();
    expect(m.pushed()).toBe(1);

    m.detection.answerPicture([{ rawValue: '3017620422003', format: 'ean13' }]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(m.pushed()).toBe(1);
    expect(m.opened()).toEqual(['4006381333931']);
  });
});
