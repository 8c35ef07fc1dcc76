import type { ReactiveController, ReactiveControllerHost } from 'lit';

type DropHost = ReactiveControllerHost & HTMLElement;

const isPicture = (file: File) => file.type.startsWith('image/');

/**
 * A picture dropped on the host, or pasted anywhere while the host is the page in use, goes to
 * `take`. A dropped file is taken whatever it is (the worker tells a picture from anything else);
 * a paste is taken only when it holds a picture, since pasting text is no request to read one.
 */
export class PictureDrop implements ReactiveController {
  constructor(
    private readonly host: DropHost,
    private readonly take: (picture: Blob) => void,
    /** Whether a picture may be taken now: not while another page or a dialog covers the host. */
    private readonly welcome: () => boolean,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.host.addEventListener('dragover', this.handleDragOver);
    this.host.addEventListener('drop', this.handleDrop);
    globalThis.document?.addEventListener('paste', this.handlePaste);
  }

  hostDisconnected(): void {
    this.host.removeEventListener('dragover', this.handleDragOver);
    this.host.removeEventListener('drop', this.handleDrop);
    globalThis.document?.removeEventListener('paste', this.handlePaste);
  }

  // Without this the browser takes the drop itself and opens the file in place of the app.
  private readonly handleDragOver = (event: DragEvent) => {
    if (!event.dataTransfer?.types.includes('Files')) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = this.welcome() ? 'copy' : 'none';
  };

  private readonly handleDrop = (event: DragEvent) => {
    const file = event.dataTransfer?.files[0];
    if (!file) return;
    event.preventDefault();
    if (this.welcome()) this.take(file);
  };

  private readonly handlePaste = (event: ClipboardEvent) => {
    const file = [...(event.clipboardData?.files ?? [])].find(isPicture);
    if (!file || !this.welcome()) return;
    event.preventDefault();
    this.take(file);
  };
}
