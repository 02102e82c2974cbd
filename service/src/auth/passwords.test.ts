import { describe, expect, it } from 'vitest';
import { createHasher, HashingBusy, type Hasher } from './passwords.js';

/** Hashes `name` for `client`: a name joins `served` when its hash is done, or answers "<name> busy". */
const asker = (hasher: Hasher, served: string[]) => (name: string, client: string) =>
  hasher.hash(name, client).then(
    () => void served.push(name),
    (e: unknown) => (e instanceof HashingBusy ? `${name} busy` : Promise.reject(e)),
  );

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

  it('serves the client that has asked least first, making room for it in a full queue', async () => {
    const hasher = createHasher({ concurrency: 1, queue: 2 });
    const served: string[] = [];
    const ask = asker(hasher, served);
    // a1 runs and a2, a3 fill the queue; b, asking for the first time, takes a3's place and goes before a2.
    const first = [ask('a1', 'a'), ask('a2', 'a'), ask('a3', 'a'), ask('b1', 'b'), ask('a4', 'a')];
    expect(await Promise.all(first)).toEqual([undefined, undefined, 'a3 busy', undefined, 'a4 busy']);
    expect(served).toEqual(['a1', 'b1', 'a2']);
  });

  it('counts a hash turned away against its client, so retrying wins no better place', async () => {
    const hasher = createHasher({ concurrency: 1, queue: 1 });
    const served: string[] = [];
    const ask = asker(hasher, served);
    const x1 = ask('x1', 'x');
    const y1 = ask('y1', 'y');
    expect(await Promise.all([ask('c1', 'c'), ask('c2', 'c')])).toEqual(['c1 busy', 'c2 busy']);
    await x1; // y1 runs now and the queue is free
    // c waits, having asked three times; d, asking once, takes its place.
    expect(await Promise.all([ask('c3', 'c'), ask('d1', 'd'), y1])).toEqual(['c3 busy', undefined, undefined]);
    expect(served).toEqual(['x1', 'y1', 'd1']);
  });
});
