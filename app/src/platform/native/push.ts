import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushService } from '../types';

type Push = Pick<PushNotificationsPlugin, 'register' | 'addListener'>;

/** How long sign-in waits for the push service's token before it goes on without one. */
export const REGISTRATION_TIMEOUT_MS = 15_000;

/** The push client id is the installation's registration token with Firebase Cloud Messaging. */
export function nativePush(push: Push, timeoutMs = REGISTRATION_TIMEOUT_MS): PushService {
  let token: Promise<string> | null = null;

  async function register(): Promise<string> {
    const handles: PluginListenerHandle[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<string>((resolve, reject) => {
        timer = setTimeout(() => reject(new Error('no answer from the push service')), timeoutMs);
        // Only the token is read: no permission to show notifications is asked for.
        Promise.all([
          push.addListener('registration', (t) => resolve(t.value)),
          push.addListener('registrationError', (e) => reject(new Error(e.error))),
        ])
          .then((added) => {
            handles.push(...added);
            return push.register();
          })
          .catch(reject);
      });
    } finally {
      clearTimeout(timer);
      for (const h of handles) void h.remove();
    }
  }

  return {
    clientId() {
      // The token holds for the run; a failed registration is tried again at the next sign-in.
      token ??= register().catch((e: unknown) => {
        token = null;
        throw e;
      });
      return token;
    },
  };
}
