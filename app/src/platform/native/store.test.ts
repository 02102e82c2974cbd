/*
 * Checks loadNativeStore on a fake of the phone's preferences: reads are answered from the copy
 * made at load, while changes reach the fake later through a queue. A test that looks at what the
 * phone kept therefore lets the queue run dry first.
 */
import { describe, expect, it } from 'vitest';
import { fakePreferences } from './fakes';
import { loadNativeStore } from './store';

/**
 * A zero timeout fires after the promise callbacks already pending, so the store's chained writes
 * have run by then, as long as the fake itself uses no timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the native key-value store', () => {
  it('reads what the phone kept before the client asks for it', async () => {
    const prefs = fakePreferences({ XJ_userId: '7', XJ_loginName: 'zhang' });
    const store = await loadNativeStore(prefs.plugin);
    expect([store.get('XJ_userId'), store.get('XJ_loginName'), store.get('XJ_JS')]).toEqual(['7', 'zhang', null]);
  });

  it('answers a change at once and keeps the last of several on the phone for the next start', async () => {
    const prefs = fakePreferences({ XJ_userId: '7' });
    const store = await loadNativeStore(prefs.plugin);
    store.set('XJ_userName', '张三');
    store.remove('XJ_userId');
    store.set('XJ_JS', '2');
    store.set('XJ_JS', '5');
    expect([store.get('XJ_userName'), store.get('XJ_userId'), store.get('XJ_JS')]).toEqual(['张三', null, '5']);
    await settle();
    const restarted = await loadNativeStore(prefs.plugin);
    expect(Object.fromEntries(prefs.kept)).toEqual({ XJ_userName: '张三', XJ_JS: '5' });
    expect(restarted.get('XJ_JS')).toBe('5');
  });

  it('goes on keeping changes after the phone refused one', async () => {
    const prefs = fakePreferences();
    let refuse = true;
    // Held before the replacement, which would otherwise call itself for every write after the
    // refused one.
    const set = prefs.plugin.set;
    prefs.plugin.set = async (o) => {
      if (refuse) {
        refuse = false;
        throw new Error('disk full');
      }
      return set(o);
    };
    const store = await loadNativeStore(prefs.plugin);
    store.set('a', '1');
    store.set('b', '2');
    await settle();
    // The refused value stays readable in this run, and b on the phone shows that the rejection
    // did not break the write chain.
    expect(store.get('a')).toBe('1');
    expect(Object.fromEntries(prefs.kept)).toEqual({ b: '2' });
  });
});
