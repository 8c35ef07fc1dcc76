// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { useCatalogue } from '../../src/i18n/translations';
import { ManualEntryPage } from '../../src/screens/manual-entry-page';
import { makeTestContext, settle, type TestDoubles } from '../doubles/context';
import { FakeCameraPermission } from '../doubles/camera';

const TEXTS = {
  app_name: 'Barcode Origin',
  hint: 'Barcode digits',
  manual_validation: 'Validate',
  error_input_status: 'Invalid barcode',
  error_input_status_msg: 'A barcode has 8 to 13 digits.',
  action_ok: 'OK',
  action_scanner: 'Scanner',
  action_share: 'Share',
  action_clear: 'Clear',
};

let page: ManualEntryPage;
let doubles: TestDoubles;

beforeEach(async () => {
  useCatalogue('en', TEXTS);
  const made = makeTestContext();
  doubles = made.doubles;
  page = new ManualEntryPage(made.context);
  document.body.replaceChildren(page);
  await page.updateComplete;
});

const root = () => page.shadowRoot!;
const input = () => root().querySelector('digits-input')!.shadowRoot!.querySelector('input')!;
const dialog = () => root().querySelector('alert-dialog')!.shadowRoot!.querySelector('dialog')!;
const titleButton = (label: string) =>
  root().querySelector('title-bar')!.shadowRoot!.querySelector<HTMLElement>(`icon-button[label="${label}"]`)!;

function type(text: string): void {
  input().value = text;
  input().dispatchEvent(new InputEvent('input', { bubbles: true }));
}

async function validate(): Promise<void> {
  root().querySelector<HTMLButtonElement>('button.validate')!.click();
  await settle();
}

describe('ManualEntryPage validation', () => {
  it.each([
    ['', false],
    ['1234567', false],
    ['40063813', true],
    ['4006381333', true],
    ['4006381333931', true],
    ['40063813339310', false],
  ])('%j: valid %s', async (digits, valid) => {
    type(digits);
    await validate();

    const name = valid ? 'manual_scan' : 'manual_scan_error';
    expect(doubles.analyticsBackend.events).toEqual([{ name, params: { Barcode: digits } }]);
    expect(page.isValid).toBe(valid);
    expect(dialog().open).toBe(!valid);
    expect(doubles.navigator.pushed).toHaveLength(valid ? 1 : 0);
    expect(doubles.interstitial.showRequests).toBe(valid ? 1 : 0);
    if (valid) {
      expect(doubles.screens.built.at(-1)!.notifier!.value.lookup.barcode).toBe(digits);
      expect(doubles.navigator.pushed[0]!.dataset.kind).toBe('result');
    }
  });

  it('a second press while the result screen is still loading opens one result, not two', async () => {
    type('4006381333931');
    const button = root().querySelector<HTMLButtonElement>('button.validate')!;
    button.click();
    button.click();
    await settle();
    expect(doubles.analyticsBackend.events.map((event) => event.name)).toEqual(['manual_scan']);
    expect(doubles.navigator.pushed).toHaveLength(1);
  });

  it('after the error dialog is closed the digits are still there and the screen stays invalid', async () => {
    type('1234567');
    await validate();
    expect(root().querySelector('alert-dialog')!.shadowRoot!.textContent).toContain('A barcode has 8 to 13 digits.');
    dialog().querySelector('button')!.click();
    await settle();
    expect(dialog().open).toBe(false);
    expect(input().value).toBe('1234567');
    expect(page.enteredText).toBe('1234567');
    expect(page.isValid).toBe(false);
  });

  it('the clear button empties field and state and logs nothing; validating then fails on the empty text', async () => {
    type('1234567');
    await validate();
    dialog().querySelector('button')!.click();
    root().querySelector('digits-input')!.shadowRoot!.querySelector('icon-button')!.click();
    await page.updateComplete;
    expect(input().value).toBe('');
    expect(page.enteredText).toBe('');
    expect(page.isValid).toBe(true);
    expect(doubles.analyticsBackend.events).toHaveLength(1);

    await validate();
    expect(doubles.analyticsBackend.events.at(-1)).toEqual({ name: 'manual_scan_error', params: { Barcode: '' } });
  });

  it('validating twice opens two results and logs twice, the digits staying in the field', async () => {
    type('4006381333931');
    await validate();
    doubles.navigator.pop();
    await validate();
    expect(doubles.navigator.pushed).toHaveLength(2);
    expect(doubles.analyticsBackend.events.map((event) => event.name)).toEqual(['manual_scan', 'manual_scan']);
    expect(input().value).toBe('4006381333931');
  });

  it('a failing analytics service changes nothing the user sees', async () => {
    doubles.analyticsBackend.failWith = new Error('offline');
    type('4006381333931');
    await validate();
    expect(doubles.navigator.pushed).toHaveLength(1);
    expect(doubles.log.lines).toEqual([expect.stringContaining('manual_scan')]);
  });
});

describe('ManualEntryPage title bar', () => {
  it('shows the title, and the fixed English label whatever the language', () => {
    expect(root().querySelector('title-bar')!.shadowRoot!.querySelector('h1')!.textContent).toBe('Barcode Origin');
    expect(root().querySelector('.label')!.textContent).toBe('Enter Barcode');
    expect(input().placeholder).toBe('Barcode digits');
    expect(root().querySelector('title-bar')!.shadowRoot!.querySelector('.back')).toBeNull();
  });

  it('has a main landmark, and focus goes to the field on opening and when a page above closes', async () => {
    const field = root().querySelector('main digits-input')!;
    await (field as HTMLElement & { updateComplete: Promise<unknown> }).updateComplete;
    expect(field.shadowRoot!.activeElement).toBe(input());

    input().blur();
    page.setAttribute('inert', '');
    await settle();
    expect(field.shadowRoot!.activeElement).toBeNull();
    page.removeAttribute('inert');
    await settle();
    expect(field.shadowRoot!.activeElement).toBe(input());
  });

  it('the scanner button replaces this screen with the home screen', async () => {
    titleButton('Scanner').click();
    await settle();
    expect(doubles.navigator.replaced.map((element) => element.dataset.kind)).toEqual(['home']);
  });

  it('the share button shares without leaving the screen', async () => {
    titleButton('Share').click();
    await settle();
    expect(doubles.analyticsBackend.events).toEqual([{ name: 'app_shared', params: undefined }]);
    expect(doubles.share.requests).toHaveLength(1);
    expect(doubles.navigator.pushed).toHaveLength(0);
  });
});

describe('ManualEntryPage: the Scanner button where the camera is refused', () => {
  async function opened(permission: FakeCameraPermission, { notice = '', isNative = false } = {}) {
    const made = makeTestContext({ cameraPermission: permission, platform: { isAndroid: isNative, isNative } });
    doubles = made.doubles;
    page = new ManualEntryPage(made.context, notice);
    document.body.replaceChildren(page);
    await page.updateComplete;
    titleButton('Scanner').click();
    await settle();
    const help = root().querySelector('camera-access-help');
    const tryAgain = async () => {
      help!.shadowRoot!.querySelector('button')!.click();
      await settle();
    };
    return { help, tryAgain, text: () => help?.shadowRoot!.querySelector('p')?.textContent };
  }
  const home = () => doubles.navigator.replaced.map((element) => element.dataset.kind);

  it.each([
    ['refused on the way here', 'denied' as const, 'msg_camera_refused'],
    ['kept blocked by the browser', 'permanentlyDenied' as const, ''],
  ])(
    '%s: says how to allow it, in place, and "try again" asks once more and opens the scanner',
    async (_n, status, notice) => {
      const permission = new FakeCameraPermission(status, { camera: 'granted' });
      const s = await opened(permission, { notice });
      expect(home()).toEqual([]);
      expect(s.text()).toBe('msg_camera_allow_browser');
      expect(permission.requestCalls).toBe(0);
      await s.tryAgain();
      expect(permission.requestCalls).toBe(1);
      expect(home()).toEqual(['home']);
    },
  );

  it('refused once more: the advice stays and nothing opens; in the phone app it points to its settings', async () => {
    const permission = new FakeCameraPermission('denied', { camera: 'permanentlyDenied' });
    const s = await opened(permission, { notice: 'msg_camera_refused', isNative: true });
    expect(s.text()).toBe('msg_camera_allow_app');
    await s.tryAgain();
    expect([home(), s.help!.isConnected]).toEqual([[], true]);
  });

  it('a camera not refused yet: the scanner opens, and asks there', async () => {
    await opened(new FakeCameraPermission('denied', { camera: 'granted' }));
    expect(home()).toEqual(['home']);
  });
});
