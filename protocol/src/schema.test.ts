/*
 * Checks reply shapes from both sides: the TypeScript type inferred from a shape, and the
 * differences that mismatches reports when a value is walked against it. The shapes are partly
 * small ones built here and partly the real ones of the picker item and the operations, so a
 * change to the sign-in shape or to the list of operations can fail tests here too.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { operationList, operations } from './operations.js';
import { pickerItemShape } from './replies.js';
import { either, filledText, listOf, mismatches, nullable, num, numOrText, object, optional, text, words, type AnySchema, type Infer } from './schema.js';

/**
 * `note` may be absent or null, two separate allowances: optional covers the missing key, nullable
 * the null value.
 */
const row = object({ id: numOrText, title: text, note: optional(nullable(text)) });
const load = object({ record: optional(nullable(row)) });

// These expectations are judged by the type checker and do nothing at run time, so a wrong
// inferred type shows up only when the tests are type-checked.
it('infers the record type from its shape: optional fields as optional keys', () => {
  expectTypeOf<Infer<typeof row>>().toEqualTypeOf<{ id: number | string; title: string; note?: string | null }>();
  expectTypeOf<Infer<typeof load>>().toEqualTypeOf<{ record?: { id: number | string; title: string; note?: string | null } | null }>();
});

// What each value is found to lack: the path of every difference, and what the report says was found there.
const cases: readonly (readonly [string, AnySchema, unknown, readonly (readonly [string, string])[]])[] = [
  ['a conforming record', row, { id: 1, title: 'a', note: null }, []],
  ['an id as text', row, { id: '7', title: 'a' }, []],
  ['a missing field', row, { id: 1 }, [['data.title', 'nothing (absent)']]],
  ['a renamed field', row, { id: 1, name: 'a' }, [['data.title', 'the record holds name, which the client does not read']]],
  ['a field of the wrong type', row, { id: true, title: 'a' }, [['data.id', 'boolean true']]],
  ['an optional field of the wrong type', row, { id: 1, title: 'a', note: 3 }, [['data.note', 'number 3']]],
  ['a list where a record belongs', row, [], [['data', 'a list of 0']]],
  ['rows of a list', listOf(row), [{ id: 1, title: 'a' }, { id: 2 }], [['data[1].title', 'nothing (absent)']]],
  ['a record inside a nullable field', load, { record: { id: 1, title: 2 } }, [['data.record.title', 'number 2']]],
  ['null where null is allowed', load, { record: null }, []],
  ['a number where text or a number belongs', either(num, text), false, [['data', 'boolean false']]],
  ['an empty order number', filledText, '', [['data', 'text ""']]],
  ['a word the client does not compare against', words('可申请', '已申请'), '可以申请', [['data', 'text "可以申请"']]],
  ['children of a picker item', pickerItemShape, { value: '1', text: 'a', children: [{ value: '2', text: 5 }] }, [['data.children[0].text', 'number 5']]],
];

describe('reply shapes', () => {
  // The paths are compared as a whole list first, which fixes the number and order of the
  // differences and guarantees that expected[i] exists for each one found.
  it.each(cases)('%s', (_name, schema, value, expected) => {
    const found = mismatches(schema, value);
    expect(found.map((m) => m.path)).toEqual(expected.map(([path]) => path));
    // Only a part of the text is required, because the report can say more: for the renamed field
    // it reads "nothing (absent); the record holds name, which the client does not read".
    found.forEach((m, i) => expect(m.found).toContain(expected[i][1]));
  });

  it('says what a field should have held', () => {
    // null fits neither option and is no record or list whose inside could be reported, so the
    // difference names both options joined by "or".
    expect(mismatches(row, { id: null, title: 'a' })).toEqual([{ path: 'data.id', expected: 'a number or text', found: 'null' }]);
    // The third argument replaces the default root "data" at the start of the path.
    expect(mismatches(words('可申请', '已申请'), 'x', 'msg')).toEqual([{ path: 'msg', expected: 'one of "可申请", "已申请"', found: 'text "x"' }]);
  });

  it('checks the sign-in reply the way the client reads it', () => {
    const shape = operations['/login'].replyShape.data!;
    const good = { userId: 3, userName: '张明', idCard: '650102200305123120', loginName: 'student', userType: '00', roles: [{ roleId: '2' }] };
    expect(mismatches(shape, good)).toEqual([]);
    // The second reply swaps roleId for another key inside the list, so the path must lead through
    // the index to the missing field.
    expect(mismatches(shape, { ...good, roles: [{ roleName: '普通用户' }] }).map((m) => m.path)).toEqual(['data.roles[0].roleId']);
  });

  // A row that reads `data` but has no shape for it would pass any reply; the ones that read only
  // `code` and `msg` are the saves, deletes and status changes.
  it.each(operationList.filter((d) => !d.replyShape.data && !d.replyShape.msg).map((d) => [d.path]))('%s reads no reply data', (path) => {
    // The pattern ignores case and matches anywhere in the path. An operation that declares
    // neither a data nor a msg shape must contain one of these words, so a new one with a
    // different verb fails until it gets a shape or its word is added here.
    expect(path).toMatch(/save|delete|update|register|apiChangeStatus|upload|sumbitGrantFiles|supplementaryPayment|updateStatus/i);
  });
});
