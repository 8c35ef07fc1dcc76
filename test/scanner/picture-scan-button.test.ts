// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../src/i18n/translations';
import { PictureScanButton } from '../../src/scanner/picture-scan-button';
import { FakeDetectionService, settle } from '../doubles/camera';
import { makeTestContext } from '../doubles/context';
import '../../src/lookup/country-lookup';
import '../../src/lookup/scan-result';

afterEach(() => document.body.replaceChildren());

async function mount() {
  const detection = new FakeDetectionService();
  const { context, doubles } = makeTestContext({ detection });
  const button = new PictureScanButton();
  button.context = context;
  document.body.append(button);
  await button.updateComplete;
  const choose = async () => {
    const input = button.shadowRoot!.querySelector('picture-input')!;
    input.dispatchEvent(new CustomEvent('picture-chosen', { detail: new Blob(['x']), bubbles: true }));
    await settle();
  };
  const notice = async () => {
    await button.updateComplete;
    return button.shadowRoot!.querySelector('[role="status"]')!.textContent!.trim();
  };
  return { detection, doubles, choose, notice };
}

describe('scan a picture without a live scanner', () => {
  it('opens the number found as a scan, logged as one', async () => {
    const m = await mount();
    await m.choose();
    m.detection.answerPicture([{ rawValue: '4006381333931', format: 'ean13' }]);
    // Past the confirmation a read shows before its page.
    await vi.waitFor(() => expect(m.doubles.navigator.pushed).toHaveLength(1), { timeout: 2_000 });
    expect(m.doubles.screens.built.map((b) => b.notifier?.value.lookup.barcode)).toEqual(['4006381333931']);
    expect(m.doubles.analyticsBackend.events.map((e) => e.name)).toEqual(['automated_scan']);
  });

  it('says in its live region when the file was no picture, and opens nothing', async () => {
    const m = await mount();
    expect(await m.notice()).toBe('');
    await m.choose();
    m.detection.answerPicture([], { unreadable: true });
    await settle();
    expect(await m.notice()).toBe(translate('msg_picture_unreadable'));
    expect(m.doubles.screens.built).toEqual([]);
  });
});
