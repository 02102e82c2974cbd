/*
 * Checks the screen registry from two sides. At run time it compares the paths that buildRegistry
 * carries with the declared lists, and the link tiles' targets with the registry. At type level it
 * checks that a mistyped path is refused, which takes a type check of this file to show.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Screen } from '../core/shell/useScreen';
import { devScreens } from './dev/screens';
import { buildRegistry, type ScreenPath } from './registry';
import { DEV_SCREEN_PATHS, SCREEN_PATHS } from './screenPaths';
import { serviceTiles } from './schoolServer/tiles';

describe('the screen registry', () => {
  it('carries exactly the paths that ScreenPath names, the test build its own besides', () => {
    expect(Object.keys(buildRegistry()).sort()).toEqual([...SCREEN_PATHS].sort());
    // Sorted, so order is free, but a path listed twice fails: an object's keys hold it once.
    expect(Object.keys(buildRegistry(devScreens)).sort()).toEqual([...SCREEN_PATHS, ...DEV_SCREEN_PATHS].sort());
  });

  it('leads every tile to a screen it carries', () => {
    const carried = buildRegistry();
    expect(serviceTiles.filter((t) => t.action.kind === 'link' && !(t.action.screen in carried))).toEqual([]);
  });

  it('does not compile a mistyped path', () => {
    expectTypeOf<'page/schoolServer/upkeep_dorm/upkeep'>().toMatchTypeOf<ScreenPath>();
    expectTypeOf<'page/schoolServer/upkeep_dorm/upkep'>().not.toMatchTypeOf<ScreenPath>();
    // Never called: each directive below becomes a compile error itself once its line compiles.
    const follow = (screen: Screen) => {
      // @ts-expect-error "upkep" is no screen's path
      screen.link('page/schoolServer/upkeep_dorm/upkep');
      // @ts-expect-error nor is a path without its folder
      screen.open('upkeepAdd', 'upkeepAdd');
    };
    expect(follow).toBeTypeOf('function');
  });
});
