/*
 * Checks that a role or project id matches as a number or as its exact decimal text, so padded or
 * spaced text, an empty string, null and undefined match nothing, not even project 0.
 */
import { describe, expect, it } from 'vitest';
import { isOtherProject, isRole, ROLE } from './words.js';

describe('codes that come as numbers or as text', () => {
  it.each([
    [5, ROLE.repair, true],
    ['5', ROLE.repair, true],
    ['15', ROLE.repair, false],
    ['05', ROLE.repair, false],
    [' 5', ROLE.repair, false],
    [null, ROLE.ordinary, false],
    ['', ROLE.ordinary, false],
  ] as const)('role %j is %j: %j', (value, role, same) => {
    expect(isRole(value, role)).toBe(same);
  });

  it.each([
    [0, true],
    ['0', true],
    ['00', false],
    ['', false],
    [undefined, false],
  ])('project %j is "其他": %j', (value, other) => {
    expect(isOtherProject(value)).toBe(other);
  });
});
