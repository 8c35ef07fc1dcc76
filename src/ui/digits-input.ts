import { LitElement, css, html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import './icon-button';

const DECIMAL_DIGIT = /\p{Nd}/u;

/**
 * The ASCII digit a decimal digit of any script stands for (Arabic-Indic, Persian, Devanagari,
 * full-width...), or '' for any other character. Unicode puts every script's digits in a run of
 * ten code points from 0 to 9, and runs that touch are whole runs of ten, so the digit's value is
 * its distance from the start of its run, modulo 10.
 */
export function asciiDigit(char: string): string {
  if (char >= '0' && char <= '9') return char;
  if (!DECIMAL_DIGIT.test(char)) return '';
  const codePoint = char.codePointAt(0)!;
  let distance = 0;
  // At most 49 steps: the longest run is the five sets of mathematical digits.
  while (DECIMAL_DIGIT.test(String.fromCodePoint(codePoint - distance - 1))) distance++;
  return String(distance % 10);
}

function digitsOf(text: string): string {
  let digits = '';
  for (const char of text) digits += asciiDigit(char);
  return digits;
}

/**
 * Keeps the digits of a text, written as ASCII digits whatever the script they were typed in, and
 * says where a caret at `caret` ends up.
 */
export function filterDigits(text: string, caret: number): { text: string; caret: number } {
  return { text: digitsOf(text), caret: digitsOf(text.slice(0, caret)).length };
}

export type DigitsChangeEvent = CustomEvent<string>;

/**
 * A one-line field that accepts only digits, whether typed or pasted: digits of other scripts
 * become 0 to 9, any other character is dropped, and the caret stays where it was among the
 * digits. It fires `digits-change` with the filtered text on every change, and `digits-clear`
 * after its clear button has emptied it. Phones open their number keyboard; there is no length
 * limit: the screen validates.
 */
@customElement('digits-input')
export class DigitsInput extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
    .box {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      height: 40px;
      padding-inline: 10px 0;
      border-radius: 10px;
      background: #eceff1;
    }
    .box:focus-within {
      box-shadow: inset 0 0 0 2px #1565c0;
    }
    input {
      flex: 1;
      min-width: 0;
      height: 100%;
      padding: 0;
      border: none;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 16px;
      outline: none;
    }
    icon-button {
      color: #546e7a;
    }
  `;

  @property() placeholder = '';
  @property({ attribute: 'clear-label' }) clearLabel = '';

  @query('input') private input!: HTMLInputElement;
  private composing = false;

  /** The field's current (always filtered) text. */
  get value(): string {
    return this.input?.value ?? '';
  }

  /** Puts the caret in the field, so the keyboard opens on a phone. */
  override focus(options?: FocusOptions): void {
    // Called as the screen opens, the field may not be drawn yet.
    void this.updateComplete.then(() => this.input.focus(options));
  }

  /** Empties the field and puts the caret at its start, without firing `digits-change`. */
  clear(): void {
    this.input.value = '';
    this.input.setSelectionRange(0, 0);
  }

  override render() {
    return html`<div class="box">
      <input
        type="text"
        inputmode="numeric"
        autocomplete="off"
        spellcheck="false"
        placeholder=${this.placeholder}
        aria-label=${this.placeholder}
        @input=${this.handleInput}
        @compositionstart=${this.handleCompositionStart}
        @compositionend=${this.handleCompositionEnd}
      />
      <icon-button icon="clear" label=${this.clearLabel} @click=${this.handleClear}></icon-button>
    </div>`;
  }

  private handleInput(): void {
    // An input method builds its text over several events; filter once it has committed it.
    if (this.composing) return;
    const input = this.input;
    const filtered = filterDigits(input.value, input.selectionStart ?? input.value.length);
    if (filtered.text !== input.value) {
      input.value = filtered.text;
      input.setSelectionRange(filtered.caret, filtered.caret);
    }
    this.dispatchEvent(new CustomEvent('digits-change', { detail: filtered.text, bubbles: true, composed: true }));
  }

  private handleCompositionStart(): void {
    this.composing = true;
  }

  private handleCompositionEnd(): void {
    this.composing = false;
    this.handleInput();
  }

  private handleClear(): void {
    this.clear();
    this.input.focus();
    this.dispatchEvent(new CustomEvent('digits-clear', { bubbles: true, composed: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'digits-input': DigitsInput;
  }
  interface HTMLElementEventMap {
    'digits-change': DigitsChangeEvent;
  }
}
