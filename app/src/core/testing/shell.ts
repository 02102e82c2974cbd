import type { ScreenDef, ScreenPath } from '../shell/registry-types';
import { createShell, shellKey, type OpenOptions, type Shell } from '../shell/shell';

/** A screen of a test's own: its path need not be one the app has. */
export type TestScreenDef = Omit<ScreenDef, 'path'> & { path: string };

export interface TestShell {
  shell: Shell;
  /** Opens any path, the tests' own screens' included. */
  openWindow(screen: string, id: string, opts?: OpenOptions): void;
  /** Screens a test adds once the shell exists (before it mounts the shell's view). */
  add(screens: Readonly<Record<string, TestScreenDef>>): void;
  /** The mount option that hands this shell to the components. */
  global: { provide: Record<symbol, Shell> };
}

/** A shell for tests over the screens given. */
export function testShell(screens: Readonly<Record<string, TestScreenDef>> = {}): TestShell {
  const registry: Record<string, ScreenDef> = {};
  const shell = createShell(registry);
  const add = (more: Readonly<Record<string, TestScreenDef>>) => void Object.assign(registry, more);
  add(screens);
  return {
    shell,
    openWindow: (screen, id, opts) => void shell.openWindow(screen as ScreenPath, id, opts),
    add,
    global: { provide: { [shellKey as symbol]: shell } },
  };
}
