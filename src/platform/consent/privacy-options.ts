import type { AdConsent } from './ad-consent';
import type { DebugLog } from '../runtime/debug-log';
import { describeError } from '../../shared/describe-error';

/**
 * Whether the app must offer a way back to the consent choices, and the action that reopens them.
 * The consent service answers after the first screen is drawn, so screens subscribe to changes.
 */
export class PrivacyOptionsEntry {
  private isRequired = false;
  private readonly listeners = new Set<() => void>();
  private readonly closeListeners = new Set<() => void>();

  constructor(
    private readonly consent: Pick<AdConsent, 'showPrivacyOptionsForm'>,
    private readonly log: DebugLog,
  ) {}

  get required(): boolean {
    return this.isRequired;
  }

  setRequired(required: boolean): void {
    if (required === this.isRequired) return;
    this.isRequired = required;
    for (const listener of this.listeners) listener();
  }

  /** Calls the listener on every change; returns the function that unsubscribes. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls the listener each time the form closes after the user may have changed the answer. */
  onFormClosed(listener: () => void): void {
    this.closeListeners.add(listener);
  }

  /** Reopens the privacy options form; a failure only writes a debug line. */
  async open(): Promise<void> {
    this.log.write('consent: privacy options form opened');
    try {
      await this.consent.showPrivacyOptionsForm();
    } catch (error) {
      this.log.write(`consent: privacy options form failed: ${describeError(error)}`);
      return;
    }
    this.log.write('consent: privacy options form closed');
    for (const listener of this.closeListeners) listener();
  }
}
