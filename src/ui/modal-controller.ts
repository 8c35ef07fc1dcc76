import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { openBackLayer } from './back-layers';

type ModalHost = ReactiveControllerHost & HTMLElement;

/** A press this soon after the one before it, and this near, is the next tap of a double tap. */
const DOUBLE_TAP_MS = 500;
const DOUBLE_TAP_PX = 40;

interface Press {
  time: number;
  /** Null where the position is not known: then only the time tells. */
  x: number | null;
  y: number | null;
}

/** The latest press anywhere on the page, which may be the one that opened a dialog. */
let lastPress: Press | null = null;
let watchingPresses = false;

function watchPresses(): void {
  if (watchingPresses) return;
  watchingPresses = true;
  const record = (event: PointerEvent) => (lastPress = { time: performance.now(), x: event.clientX, y: event.clientY });
  document.addEventListener('pointerdown', record, { capture: true, passive: true });
}

function continuesTap(previous: Press | null, next: Press): boolean {
  if (previous === null || next.time - previous.time >= DOUBLE_TAP_MS) return false;
  if (previous.x === null || previous.y === null || next.x === null || next.y === null) return true;
  return Math.hypot(next.x - previous.x, next.y - previous.y) <= DOUBLE_TAP_PX;
}

/**
 * The life of a modal `<dialog>` drawn by its host: shown over everything with the page behind
 * inert, closed by Escape, by the back action and by a tap on the backdrop. `show` resolves once
 * it has closed, however that happened.
 *
 * A tap closes it from the backdrop only when both its press and its release land there after the
 * dialog is shown: the release of the tap that opened it, or a press that starts on the panel (a
 * text selection dragged outside), must not close it. Nor must the next taps of a double or triple
 * tap on the button that opened it, which land on the backdrop where the button was.
 */
export class ModalController implements ReactiveController {
  private closed: Promise<void> | null = null;
  private settle: (() => void) | null = null;
  private releaseBack: (() => void) | null = null;
  private pressedOnBackdrop = false;
  /** The press before the latest one on the dialog, to tell a double tap from a new tap. */
  private previousPress: Press | null = null;

  constructor(
    private readonly host: ModalHost,
    /** The host's dialog, once drawn. */
    private readonly dialog: () => HTMLDialogElement | null,
  ) {
    host.addController(this);
    watchPresses();
  }

  get open(): boolean {
    return this.dialog()?.open ?? false;
  }

  show(): Promise<void> {
    if (this.closed) return this.closed;
    this.closed = new Promise((resolve) => (this.settle = resolve));
    void this.host.updateComplete.then(() => this.openDialog());
    return this.closed;
  }

  /** Settles at once: a `show` right after it opens the dialog again rather than joining the closing one. */
  close(): void {
    const dialog = this.dialog();
    if (dialog?.open) dialog.close();
    this.finish();
  }

  hostConnected(): void {}

  hostDisconnected(): void {
    this.finish();
  }

  private openDialog(): void {
    const dialog = this.dialog();
    // Closed again before it was drawn, or gone with its host.
    if (this.settle === null || dialog === null || dialog.open) return;
    this.pressedOnBackdrop = false;
    // A dialog whose code loaded after the tap that opened it saw no press: the opening counts as one.
    this.previousPress = lastPress ?? { time: performance.now(), x: null, y: null };
    dialog.addEventListener('pointerdown', this.handlePress);
    dialog.addEventListener('click', this.handleClick);
    dialog.addEventListener('close', this.finish);
    dialog.showModal();
    this.releaseBack = openBackLayer(() => this.close());
  }

  private readonly handlePress = (event: PointerEvent): void => {
    const press = { time: performance.now(), x: event.clientX, y: event.clientY };
    const repeated = continuesTap(this.previousPress, press);
    this.previousPress = press;
    this.pressedOnBackdrop = event.target === this.dialog() && !repeated;
  };

  private readonly handleClick = (event: MouseEvent): void => {
    const onBackdrop = this.pressedOnBackdrop && event.target === this.dialog();
    this.pressedOnBackdrop = false;
    if (onBackdrop) this.close();
  };

  private readonly finish = (): void => {
    const dialog = this.dialog();
    dialog?.removeEventListener('pointerdown', this.handlePress);
    dialog?.removeEventListener('click', this.handleClick);
    dialog?.removeEventListener('close', this.finish);
    this.releaseBack?.();
    this.releaseBack = null;
    const settle = this.settle;
    this.settle = null;
    this.closed = null;
    settle?.();
  };
}
