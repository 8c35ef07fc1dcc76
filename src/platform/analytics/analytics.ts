import type { AnalyticsConsent } from './analytics-consent';
import type { DebugLog } from '../runtime/debug-log';
import { describeError } from '../../shared/describe-error';

export type AnalyticsParams = Readonly<Record<string, string>>;

/** The device's analytics service: accepts one event at a time. */
export interface AnalyticsBackend {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** Grants or denies analytics storage, ad storage, ad user data and ad personalisation together. */
  setConsent?(consent: AnalyticsConsent): Promise<void>;
}

/** Names the analytics service keeps for its own events; an app event may not use them. */
export const RESERVED_EVENT_NAMES: ReadonlySet<string> = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_impression',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_exception',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);
export const RESERVED_EVENT_PREFIX = 'firebase_';

/** The service's own limit on a parameter value; longer values are cut here rather than sent whole. */
export const MAX_PARAM_VALUE_LENGTH = 100;

/** An invalid argument, named like the parameter it concerns. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}`);
    this.name = 'ArgumentError';
  }
}

/** A failure reported by the analytics service itself. */
export class AnalyticsError extends Error {
  constructor(override readonly cause: unknown) {
    super(`Analytics service failed: ${describeError(cause)}`);
    this.name = 'AnalyticsError';
  }
}

/**
 * The app's one analytics handle. Logging is fire-and-forget for callers: the returned
 * promise is for tests and never decides what the user sees.
 */
export class Analytics {
  constructor(private readonly backend: AnalyticsBackend) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (RESERVED_EVENT_NAMES.has(name)) {
      throw new ArgumentError('name', `"${name}" is reserved and cannot be used`);
    }
    if (name.startsWith(RESERVED_EVENT_PREFIX)) {
      throw new ArgumentError('name', `"${name}" starts with the reserved prefix "${RESERVED_EVENT_PREFIX}"`);
    }
    try {
      await this.backend.logEvent(name, params && capParamValues(params));
    } catch (error) {
      throw new AnalyticsError(error);
    }
  }

  /** Passes a consent answer on at once; a failure only ever reaches the debug log. */
  applyConsent(consent: AnalyticsConsent, debugLog: DebugLog): void {
    (this.backend.setConsent?.(consent) ?? Promise.resolve()).catch((error: unknown) => {
      debugLog.write(`analytics: consent ${consent} not applied: ${describeError(error)}`);
    });
  }

  /** Starts logging and forgets about it: a failure only ever reaches the debug log. */
  log(name: string, params: AnalyticsParams | undefined, debugLog: DebugLog): void {
    this.logEvent(name, params).catch((error: unknown) => {
      debugLog.write(`analytics: ${name} not logged: ${describeError(error)}`);
    });
  }
}

function capParamValues(params: AnalyticsParams): AnalyticsParams {
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, capValue(value)]));
}

/** Cuts at the limit without leaving half of a surrogate pair at the end. */
function capValue(value: string): string {
  if (value.length <= MAX_PARAM_VALUE_LENGTH) return value;
  const cut = value.slice(0, MAX_PARAM_VALUE_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** Without a cloud account the events go to the debug log, one line each. */
export function debugLogAnalyticsBackend(log: DebugLog): AnalyticsBackend {
  return {
    async logEvent(name, params) {
      log.write(params === undefined ? `analytics: ${name}` : `analytics: ${name} ${JSON.stringify(params)}`);
    },
    async setConsent(consent) {
      log.write(`analytics: consent ${consent}`);
    },
  };
}

/** Events through the cloud SDK (the web SDK in a browser, the native SDKs on phones). */
export async function firebaseAnalyticsBackend(): Promise<AnalyticsBackend> {
  const { FirebaseAnalytics, ConsentType, ConsentStatus } = await import('@capacitor-firebase/analytics');
  const uses = [
    ConsentType.AnalyticsStorage,
    ConsentType.AdStorage,
    ConsentType.AdUserData,
    ConsentType.AdPersonalization,
  ];
  return {
    async logEvent(name, params) {
      await FirebaseAnalytics.logEvent(params === undefined ? { name } : { name, params: { ...params } });
    },
    async setConsent(consent) {
      // The plugin takes one use per call (FirebaseAnalyticsPlugin.java 54-75; web.js 8-32 maps each to
      // the web SDK's setConsent).
      const status = consent === 'granted' ? ConsentStatus.Granted : ConsentStatus.Denied;
      await Promise.all(uses.map((type) => FirebaseAnalytics.setConsent({ type, status })));
    },
  };
}
