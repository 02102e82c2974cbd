import { ref } from 'vue';

// While an ordered call runs the screen takes no other input: a transparent layer catches every tap.
const holds = ref(0);
export const screenHeld = holds;

export async function holdScreen<T>(work: () => Promise<T>): Promise<T> {
  holds.value++;
  try {
    return await work();
  } finally {
    holds.value--;
  }
}
