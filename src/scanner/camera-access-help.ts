import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { translate } from '../i18n/translations';
import type { CameraPermission } from '../platform/camera/camera-permission';

/**
 * Whether the scanner would only send the user back: the camera was refused on the way here, or
 * the browser keeps it blocked (it then refuses without asking).
 */
export async function cameraNeedsAllowing(permission: CameraPermission, refusedBefore: boolean): Promise<boolean> {
  if (refusedBefore) return true;
  return (await permission.status().catch(() => 'denied' as const)) === 'permanentlyDenied';
}

/**
 * Where the scanner would bounce straight back: how to allow the camera in this browser or in the
 * phone's settings for the app, and a button that asks once more. A browser that keeps the camera
 * blocked refuses again at once; one the user has allowed meanwhile, or a prompt the user only
 * dismissed, lets it through. Fires `camera-allowed` once the camera may be used.
 */
@customElement('camera-access-help')
export class CameraAccessHelp extends LitElement {
  static override styles = css`
    :host {
      display: block;
      margin: 0 0 0.75rem;
    }
    p {
      margin: 0 0 0.5rem;
    }
    button {
      min-height: 3rem;
      padding: 0 1.25rem;
      border: 2px solid var(--color-primary);
      border-radius: 1.5rem;
      background: none;
      color: var(--color-primary);
      font: inherit;
      font-weight: 500;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 2px solid var(--color-primary-pressed);
      outline-offset: 2px;
    }
  `;

  @property({ attribute: false }) permission: CameraPermission | null = null;
  /** Inside the phone app, where the camera is allowed in the phone's settings rather than a browser's. */
  @property({ type: Boolean }) inApp = false;
  @state() private asking = false;

  override render() {
    return html`<p role="status">${translate(this.inApp ? 'msg_camera_allow_app' : 'msg_camera_allow_browser')}</p>
      <button type="button" ?disabled=${this.asking} @click=${this.handleTryAgain}>
        ${translate('action_try_again')}
      </button>`;
  }

  private async handleTryAgain(): Promise<void> {
    if (!this.permission || this.asking) return;
    this.asking = true;
    const answer: Partial<Record<'camera', string>> = await this.permission.request().catch(() => ({}));
    this.asking = false;
    if (answer.camera === 'granted') this.dispatchEvent(new Event('camera-allowed', { bubbles: true, composed: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'camera-access-help': CameraAccessHelp;
  }
}
