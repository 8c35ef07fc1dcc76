import { LitElement, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';

/** Told when the picker opens and closes: on phones it is an app of its own, and its return no return to ours. */
export interface PickerTrips {
  pickerOpened(): void;
  pickerClosed(): void;
}

/** Fired with the picked file, whatever it holds: the worker tells a picture from anything else. */
export const PICTURE_CHOSEN = 'picture-chosen';
export type PictureChosenEvent = CustomEvent<Blob>;

/**
 * The system's picture picker: on phones it offers the gallery and the camera app, on computers
 * the file dialog. The page draws its own button and calls `open` from that button's press.
 */
@customElement('picture-input')
export class PictureInput extends LitElement {
  @query('input') private input!: HTMLInputElement;
  private trips: PickerTrips | null = null;

  override render() {
    return html`<input
      type="file"
      accept="image/*"
      hidden
      @change=${this.handleChange}
      @cancel=${() => this.trips?.pickerClosed()}
    />`;
  }

  /** Browsers open the picker only within a user's tap or click, so this runs from one. */
  open(trips: PickerTrips): void {
    this.trips = trips;
    trips.pickerOpened();
    this.input.click();
  }

  private handleChange(): void {
    this.trips?.pickerClosed();
    const file = this.input.files?.[0];
    // Cleared, so that picking the same picture again (after a failed read, say) is a change too.
    this.input.value = '';
    if (file) this.dispatchEvent(new CustomEvent(PICTURE_CHOSEN, { detail: file, bubbles: true, composed: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'picture-input': PictureInput;
  }
  interface HTMLElementEventMap {
    [PICTURE_CHOSEN]: PictureChosenEvent;
  }
}
