import { describe, expect, it } from 'vitest';
import { createHasher, HashingBusy } from './passwords.js';

describe('password hasher', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const hasher = createHasher({ concurrency: 2, queue: 10 });
    const stored = await hasher.hash('秘密-123456');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await hasher.verify('秘密-123456', stored)).toBe(true);
    expect(await hasher.verify('秘密-12345', stored)).toBe(false);
    expect(await hasher.verify('秘密-123456', 'md5$abc')).toBe(false);
  });

  it('turns away hashes beyond its own queue, and leaves other hashers alone', async () => {
    const small = createHasher({ concurrency: 1, queue: 1 });
    const other = createHasher({ concurrency: 1, queue: 0 });
    const results = await Promise.allSettled([small.hash('a'), small.hash('b'), small.hash('c'), other.hash('d')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect((results[2] as PromiseRejectedResult).reason).toBeInstanceOf(HashingBusy);
    // The turned-away hash gave its slot back: the hasher serves again.
    expect(await small.verify('a', (results[0] as PromiseFulfilledResult<string>).value)).toBe(true);
  });
});
