import { ref } from 'vue';

// While an ordered call runs the screen takes no other input: a transparent layer catches every tap.
const holds = ref(0);
export const screenHeld = holds;

/** Puts the layer up; the returned release takes this hold down (once, however often it is called). */
export function hold(): () => void {
  holds.value++;
  let held = true;
  return () => {
    if (held) holds.value--;
    held = false;
  };
}
