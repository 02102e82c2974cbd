import { ref, type Ref } from 'vue';
import type { PickerConfirmEventParams } from 'vant';

export interface PickerRules {
  /** Values the picker opens on, from the field's current text. */
  openOn(text: string): string[];
  /** The field's new text from a confirmed choice; null leaves it as it was. */
  textOf(e: PickerConfirmEventParams): string | null;
}

/**
 * The one picker mechanism: a tap opens it (once its items are in), confirming writes the
 * chosen text into the field, cancelling leaves the field as it was.
 */
export function pickerState(target: Ref<string>, rules: PickerRules, ready = ref(true)) {
  const show = ref(false);
  const selected = ref<string[]>([]);
  const openings = ref(0);
  return {
    target,
    show,
    ready,
    selected,
    openings,
    open() {
      if (!ready.value) return;
      selected.value = rules.openOn(target.value);
      openings.value++;
      show.value = true;
    },
    onConfirm(e: PickerConfirmEventParams) {
      const text = rules.textOf(e);
      if (text !== null) target.value = text;
      show.value = false;
    },
    onCancel() {
      show.value = false;
    },
  };
}
