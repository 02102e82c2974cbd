import type { PickedPicture, PictureSource } from '../../platform/types';
import type { ServiceReply } from '@vormila/protocol';

/** The photo slots of the forms: aid evidence, repair report, repair completion, general repair. */
export type PhotoSlotId = 'param1' | 'param2' | 'param3' | 'param4' | 'param5' | 'F_CKJLB';

/** Folder of the private document folder that holds the compressed working copies. */
export const WORK_FOLDER = 'upload';

/** What the pipeline needs from the phone and the service; tests hand in their own. */
export interface PhotoDeps {
  pick(source: PictureSource): Promise<PickedPicture | null>;
  toJpeg(picture: Blob, quality: number): Promise<Blob>;
  write(folder: string, name: string, data: Blob): Promise<string>;
  read(folder: string, name: string): Promise<Blob | null>;
  url(folder: string, name: string): Promise<string | null>;
  upload(file: Blob, fileName: string): Promise<ServiceReply | null>;
  /** Shows the busy indicator; the returned function takes it down. */
  busy(text: string): () => void;
  toast(text: string): void;
  alert(text: string): Promise<void>;
  now(): number;
}

/** Called with each stored photo's address as its upload reply arrives. */
export type PhotoHandler = (slotId: PhotoSlotId, url: string) => void;
