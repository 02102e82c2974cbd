import { ref, type Ref } from 'vue';
import type { PickedPicture, PictureSource } from '../../platform/types';
import { phonePhotoDeps } from './deps';
import { takePicture } from './pipeline';
import type { PhotoDeps, PhotoHandler, PhotoSlotId } from './types';

export interface PhotoSlot {
  slotId: PhotoSlotId;
  /** Stored photos' addresses, in reply order: what the form sends. */
  addresses: Ref<string[]>;
  /** Pictures shown in the slot area, previews and stored photos alike. */
  tiles: Ref<string[]>;
  /** The photo source choice is open. */
  choosing: Ref<boolean>;
  /** The list's wire form: addresses joined with ",". */
  wire(): string;
  /** Empties the list and the area; photos already uploaded stay on the service. */
  reset(): void;
  /** Shows a record's stored photos and keeps their addresses for the next submission. */
  seed(addresses: readonly string[]): void;
  /** Opens the photo source choice (the add tile's tap). */
  pick(): void;
  /** The source chosen: get a picture from it and run it through the pipeline. */
  choose(source: PictureSource): Promise<void>;
  /** Runs a picture already obtained through the pipeline. */
  take(picture: PickedPicture): Promise<void>;
}

/**
 * One photo slot of a form. Each stored address goes to `handler` when given (the form keeps its
 * own lists), else it is appended to the slot's own list.
 */
export function usePhotoSlot(slotId: PhotoSlotId, handler?: PhotoHandler, deps: PhotoDeps = phonePhotoDeps()): PhotoSlot {
  const addresses = ref<string[]>([]);
  const tiles = ref<string[]>([]);
  const choosing = ref(false);

  const take = (picture: PickedPicture) =>
    takePicture(deps, picture, slotId, {
      addTile: (url) => tiles.value.push(url),
      dropTile: (url) => {
        const i = tiles.value.lastIndexOf(url);
        if (i >= 0) tiles.value.splice(i, 1);
      },
      stored: (url) => (handler ? handler(slotId, url) : addresses.value.push(url)),
    });

  return {
    slotId,
    addresses,
    tiles,
    choosing,
    wire: () => addresses.value.join(','),
    reset() {
      addresses.value = [];
      tiles.value = [];
    },
    seed(stored) {
      for (const url of stored) {
        tiles.value.push(url);
        addresses.value.push(url);
      }
    },
    pick() {
      choosing.value = true;
    },
    async choose(source) {
      choosing.value = false;
      const picture = await deps.pick(source).catch(() => null);
      if (picture) await take(picture);
    },
    take,
  };
}
