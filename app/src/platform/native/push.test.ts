/*
 * Checks the push client id against a fake registration plugin that reports through events, not
 * through the result of register. The cases are a token, a failure followed by a retry, and
 * silence until the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativePlugins } from '.';
import { Listeners } from './fakes';
import { nativePush } from './push';

/** Firebase registration: `answer` says what the push service reports once the app registers. */
function fakePush(answer: (listeners: Listeners) => void) {
  const listeners = new Listeners();
  const calls = { register: 0 };
  const plugin: NativePlugins['push'] = {
    addListener: (eventName: string, fn: (event: never) => void) => listeners.add(eventName, fn),
    register: async () => {
      calls.register++;
      // The answer comes a timer turn after register, so the caller must wait for the event.
      setTimeout(() => answer(listeners), 0);
    },
  };
  return { plugin, calls, listeners };
}

const token = (value: string) => (l: Listeners) => l.emit('registration', { value });

// Restores the real clock even when the test with fake timers fails midway.
afterEach(() => vi.useRealTimers());

describe('the push client id', () => {
  it('is the registration token, asked for once a run', async () => {
    const push = fakePush(token('fcm-token-1'));
    const service = nativePush(push.plugin);
    expect(await service.clientId()).toBe('fcm-token-1');
    expect(await service.clientId()).toBe('fcm-token-1');
    expect(push.calls.register).toBe(1);
    // No listener may stay behind once the token has arrived.
    expect([push.listeners.count('registration'), push.listeners.count('registrationError')]).toEqual([0, 0]);
  });

  it('fails with the push service and is asked for again next time', async () => {
    let first = true;
    const push = fakePush((l) => {
      if (first) l.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
      else token('fcm-token-2')(l);
      // Cleared after the first answer, so the first registration fails and the second yields the
      // token.
      first = false;
    });
    const service = nativePush(push.plugin);
    await expect(service.clientId()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(await service.clientId()).toBe('fcm-token-2');
    expect(push.calls.register).toBe(2);
  });

  it('gives up when the push service never answers', async () => {
    // Must come before clientId, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    const push = fakePush(() => undefined);
    const asked = nativePush(push.plugin, 1000).clientId();
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler in place.
    const outcome = expect(asked).rejects.toThrow('no answer from the push service');
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(push.listeners.count('registration')).toBe(0);
  });
});
