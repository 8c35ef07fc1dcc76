import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { joinLabel } from '../i18n/translations';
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

/**
 * How much of a pasted text is read: a barcode has at most 13 digits, even written in groups with
 * spaces and signs, and filtering a whole page of pasted text would freeze the field.
 */
export const PASTE_READ_LIMIT = 200;
/** The same bound for a text that reaches the field another way (dropped, or from an input method). */
const FIELD_READ_LIMIT = 1000;

export type DigitsChangeEvent = CustomEvent<string>;

/**
 * A one-line field that accepts only digits, whether typed or pasted: digits of other scripts
 * become 0 to 9, any other character is dropped, and the caret stays where it was among the
 * digits. It fires `digits-change` with the filtered text on every change, and `digits-clear`
 * after its clear button has emptied it. Phones open their number keyboard; there is no length
 * limit: the screen validates.
 *
 * It belongs to the form around it, so Enter (the keyboard's Go key) submits that form the way its
 * submit button does: the field itself sits in this element's shadow root, where the browser's own
 * implicit submission cannot reach the outer form.
 */
@customElement('digits-input')
export class DigitsInput extends LitElement {
  static formAssociated = true;

  static override styles = css`
    :host {
      display: block;
    }
    .box {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      height: 3rem;
      padding-inline: 0.625rem 0;
      border-radius: 0.625rem;
      background: var(--color-field, #eceff1);
    }
    .box:focus-within {
      box-shadow: inset 0 0 0 2px var(--color-primary, #1565c0);
    }
    @media (forced-colors: active) {
      .box {
        border: 1px solid ButtonText;
      }
      .box:focus-within {
        outline: 2px solid Highlight;
      }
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
      font-size: 1rem;
      outline: none;
    }
    icon-button {
      color: var(--color-field-icon, #546e7a);
    }
    .box.invalid {
      box-shadow: inset 0 0 0 2px currentColor;
    }
    .error {
      margin: 0.25rem 0 0;
      padding: 0.5rem 0.75rem;
      border: 1px solid currentColor;
      border-radius: 0.5rem;
      font-weight: 500;
    }
  `;

  @property() placeholder = '';
  /**
   * The label shown above the field; the field's name starts with it, so a voice-control user
   * can say what they see (WCAG 2.5.3).
   */
  @property() label = '';
  /** Why the last number was refused, shown under the field until the screen clears it; '' for none. */
  @property() error = '';
  @property({ attribute: 'clear-label' }) clearLabel = '';

  @query('input') private input!: HTMLInputElement;
  private composing = false;
  private readonly internals: ElementInternals | null =
    typeof this.attachInternals === 'function' ? this.attachInternals() : null;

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
    const invalid = this.error !== '';
    return html`<div class="box ${invalid ? 'invalid' : ''}">
        <input
          type="text"
          inputmode="numeric"
          autocomplete="off"
          spellcheck="false"
          enterkeyhint="go"
          placeholder=${this.placeholder}
          aria-label=${this.label ? joinLabel(this.label, this.placeholder) : this.placeholder}
          aria-invalid=${invalid ? 'true' : 'false'}
          aria-describedby=${invalid ? 'error' : nothing}
          @input=${this.handleInput}
          @paste=${this.handlePaste}
          @keydown=${this.handleKeyDown}
          @compositionstart=${this.handleCompositionStart}
          @compositionend=${this.handleCompositionEnd}
        />
        <icon-button icon="clear" label=${this.clearLabel} @click=${this.handleClear}></icon-button>
      </div>
      ${invalid ? html`<p class="error" id="error">${this.error}</p>` : nothing}`;
  }

  private handleInput(): void {
    // An input method builds its text over several events; filter once it has committed it.
    if (this.composing) return;
    const input = this.input;
    const text = input.value.length > FIELD_READ_LIMIT ? input.value.slice(0, FIELD_READ_LIMIT) : input.value;
    const filtered = filterDigits(text, Math.min(input.selectionStart ?? text.length, text.length));
    if (filtered.text !== input.value) {
      input.value = filtered.text;
      input.setSelectionRange(filtered.caret, filtered.caret);
    }
    this.dispatchEvent(new CustomEvent('digits-change', { detail: filtered.text, bubbles: true, composed: true }));
  }

  /** Only the start of a long pasted text is read; its digits go where the selection was. */
  private handlePaste(event: ClipboardEvent): void {
    const pasted = event.clipboardData?.getData('text/plain');
    if (pasted === undefined) return;
    event.preventDefault();
    const input = this.input;
    const digits = digitsOf(pasted.slice(0, PASTE_READ_LIMIT));
    const end = input.selectionEnd ?? input.value.length;
    input.setRangeText(digits, input.selectionStart ?? end, end, 'end');
    this.handleInput();
  }

  private handleKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.isComposing || this.composing) return;
    event.preventDefault();
    this.internals?.form?.requestSubmit();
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
