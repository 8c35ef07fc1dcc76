// @vitest-environment happy-dom
import { LitElement } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { PictureDrop } from '../../src/scanner/picture-drop';
import { PICTURE_CHOSEN, PictureInput } from '../../src/scanner/picture-input';

class DropHost extends LitElement {}
customElements.define('drop-host', DropHost);

const picture = new File([new Uint8Array([0x89, 0x50])], 'pack.png', { type: 'image/png' });
const text = new File(['hello'], 'note.txt', { type: 'text/plain' });

/** A drag or clipboard event carrying files, as the browser builds it. */
function carrying(type: string, files: File[], holder: 'dataTransfer' | 'clipboardData'): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const transfer = { files, types: files.length > 0 ? ['Files'] : ['text/plain'], dropEffect: 'none' };
  Object.defineProperty(event, holder, { value: transfer });
  return event;
}

function mount(welcome = () => true) {
  const host = document.body.appendChild(new DropHost());
  const taken: Blob[] = [];
  new PictureDrop(host, (blob) => taken.push(blob), welcome);
  return { host, taken };
}

afterEach(() => document.body.replaceChildren());

describe('picture drop and paste', () => {
  it('takes the first dropped file, picture or not, and keeps the browser from opening it', () => {
    const { host, taken } = mount();
    const over = carrying('dragover', [text], 'dataTransfer');
    host.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
    const drop = carrying('drop', [text, picture], 'dataTransfer');
    host.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    expect(taken).toEqual([text]);
  });

  it('takes a pasted picture, and leaves a paste of text alone', () => {
    const { taken } = mount();
    const pastedText = carrying('paste', [], 'clipboardData');
    document.dispatchEvent(pastedText);
    document.dispatchEvent(carrying('paste', [text], 'clipboardData'));
    expect(pastedText.defaultPrevented).toBe(false);
    const pasted = carrying('paste', [text, picture], 'clipboardData');
    document.dispatchEvent(pasted);
    expect(pasted.defaultPrevented).toBe(true);
    expect(taken).toEqual([picture]);
  });

  it('takes nothing while covered, yet keeps a dropped file from replacing the app', () => {
    const { host, taken } = mount(() => false);
    const drop = carrying('drop', [picture], 'dataTransfer');
    host.dispatchEvent(drop);
    document.dispatchEvent(carrying('paste', [picture], 'clipboardData'));
    expect(drop.defaultPrevented).toBe(true);
    expect(taken).toEqual([]);
  });

  it('stops listening once the host has left the page', () => {
    const { host, taken } = mount();
    host.remove();
    document.dispatchEvent(carrying('paste', [picture], 'clipboardData'));
    expect(taken).toEqual([]);
  });
});

describe('picture input', () => {
  it('hands over the picked file and clears itself, so the same file picked again counts', async () => {
    const element = document.body.appendChild(new PictureInput());
    await element.updateComplete;
    const input = element.shadowRoot!.querySelector('input')!;
    expect(input.accept).toBe('image/*');
    const chosen: Blob[] = [];
    document.body.addEventListener(PICTURE_CHOSEN, (event) => chosen.push(event.detail));
    for (let i = 0; i < 2; i++) {
      Object.defineProperty(input, 'files', { value: [picture], configurable: true });
      input.dispatchEvent(new Event('change'));
    }
    expect(chosen).toEqual([picture, picture]);
    expect(input.value).toBe('');
  });
});
