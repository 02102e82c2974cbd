import type { Camera, PickedPicture, PictureSource } from '../types';

// Browsers without the input's cancel event never say that the chooser was closed empty; a new
// pick then ends the old one, so no hidden input or waiting step is left behind.
let endPending: (() => void) | null = null;

/**
 * The browser's file chooser, with the back camera preferred for "camera". The input sits hidden
 * in the page while the chooser is open, so that a test can hand it a file.
 */
export const webCamera: Camera = {
  pick(source: PictureSource): Promise<PickedPicture | null> {
    endPending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.testid = 'photo-input';
      const finish = (picture: PickedPicture | null) => {
        if (endPending === cancel) endPending = null;
        input.remove();
        resolve(picture);
      };
      const cancel = () => finish(null);
      endPending = cancel;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { path: URL.createObjectURL(file), name: file.name, blob: file } : null);
      });
      input.addEventListener('cancel', cancel);
      document.body.appendChild(input);
      input.click();
    });
  },
};
