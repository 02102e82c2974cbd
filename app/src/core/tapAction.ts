import { ref, type Ref } from 'vue';

export interface TapAction<A extends unknown[], R> {
  /** True from the tap until the action has ended: bind it to the button's `disabled`. */
  running: Ref<boolean>;
  /** The tap handler: answers the action's result, or undefined for a tap ignored while it still runs. */
  run: (...args: A) => Promise<R | undefined>;
}

/**
 * A button action that runs once at a time. The flag is set in the tap itself, before the page has
 * redrawn the button as disabled, so two quick taps send one request.
 */
export function tapAction<A extends unknown[], R>(action: (...args: A) => Promise<R> | R): TapAction<A, R> {
  const running = ref(false);
  async function run(...args: A): Promise<R | undefined> {
    if (running.value) return undefined;
    running.value = true;
    try {
      return await action(...args);
    } finally {
      running.value = false;
    }
  }
  return { running, run };
}
