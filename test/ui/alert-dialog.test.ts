// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertDialog } from '../../src/ui/alert-dialog';
import { ShareSheetFallback } from '../../src/ui/share-sheet-fallback';

async function openDialog(): Promise<{ dialog: AlertDialog; native: HTMLDialogElement; closed: Promise<void> }> {
  const dialog = Object.assign(new AlertDialog(), { heading: 'Title', message: 'Message', actionLabel: 'OK' });
  document.body.append(dialog);
  press(document.body); // the tap that opens it
  const closed = dialog.show();
  await dialog.updateComplete;
  await Promise.resolve();
  return { dialog, native: dialog.shadowRoot!.querySelector('dialog')!, closed };
}

let now = 1_000;
vi.spyOn(performance, 'now').mockImplementation(() => now);
afterEach(() => (now += 10_000));
/** Past the double-tap time of the tap that opened the dialog. */
const later = () => (now += 500);

const press = (target: Element) => target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
const release = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const panel = (native: HTMLDialogElement) => native.querySelector('.content')!;

describe('AlertDialog', () => {
  it.each([
    ['its button', (native: HTMLDialogElement) => native.querySelector('button')!.click()],
    [
      'a later tap on the backdrop, pressed and released there',
      (native: HTMLDialogElement) => {
        later();
        press(native);
        release(native);
      },
    ],
  ])('closes on %s and resolves show()', async (_way, act) => {
    const { dialog, native, closed } = await openDialog();
    expect(native.open).toBe(true);
    act(native);
    await closed;
    expect(dialog.open).toBe(false);
  });

  // The clicks on the dialog element itself: the browser sends them for a release over the backdrop.
  it.each([
    ['a tap inside its panel', (native: HTMLDialogElement) => (later(), press(panel(native)), release(panel(native)))],
    ['the release of a tap pressed before it opened', (native: HTMLDialogElement) => (later(), release(native))],
    [
      'a press on the panel released over the backdrop',
      (native: HTMLDialogElement) => (later(), press(panel(native)), release(native)),
    ],
    [
      'the next taps of a double or triple tap that opened it',
      (native: HTMLDialogElement) => {
        for (let tap = 0; tap < 2; tap++) {
          now += 120;
          press(native);
          release(native);
        }
      },
    ],
  ])('stays open on %s', async (_way, act) => {
    const { native } = await openDialog();
    act(native);
    expect(native.open).toBe(true);
  });

  it('asked to show again while open, it keeps the one showing', async () => {
    const { dialog, native, closed } = await openDialog();
    const again = dialog.show();
    native.querySelector('button')!.click();
    await Promise.all([closed, again]);
    expect(dialog.open).toBe(false);
  });
});

describe('ShareSheetFallback, on the same modal controller', () => {
  it('closes on a backdrop tap only when pressed there too', async () => {
    const sheet = Object.assign(new ShareSheetFallback(), {
      request: { text: 'Try it', subject: 'App', chooserTitle: 'Share' },
    });
    document.body.append(sheet);
    press(document.body);
    const closed = sheet.show();
    await sheet.updateComplete;
    await Promise.resolve();
    const native = sheet.shadowRoot!.querySelector('dialog')!;
    later();
    press(panel(native));
    release(native);
    expect(native.open).toBe(true);
    later();
    press(native);
    release(native);
    await closed;
    expect(native.open).toBe(false);
  });
});
