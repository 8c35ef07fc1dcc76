// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AlertDialog } from '../../src/ui/alert-dialog';

async function openDialog(): Promise<{ dialog: AlertDialog; native: HTMLDialogElement; closed: Promise<void> }> {
  const dialog = Object.assign(new AlertDialog(), { heading: 'Title', message: 'Message', actionLabel: 'OK' });
  document.body.append(dialog);
  const closed = dialog.show();
  await dialog.updateComplete;
  return { dialog, native: dialog.shadowRoot!.querySelector('dialog')!, closed };
}

describe('AlertDialog', () => {
  it.each([
    ['its button', (native: HTMLDialogElement) => native.querySelector('button')!.click()],
    ['a tap outside it', (native: HTMLDialogElement) => native.click()],
  ])('closes on %s and resolves show()', async (_way, act) => {
    const { dialog, native, closed } = await openDialog();
    expect(native.open).toBe(true);
    act(native);
    await closed;
    expect(dialog.open).toBe(false);
  });

  it('stays open on a tap inside its panel', async () => {
    const { native } = await openDialog();
    (native.querySelector('.content') as HTMLElement).click();
    expect(native.open).toBe(true);
  });
});
