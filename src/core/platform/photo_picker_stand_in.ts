import { browserPickedFiles, type PickedFiles } from './local_files';
// Types only: the picker's module brings the camera plug-in, which the browser never opens.
import type { PhotoPicker, PhotoSource } from './photo_picker';
import { pickFailure } from './photo_pick_failure';

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/heic': '.heic',
  'image/bmp': '.bmp',
};

/** The name a chosen file is kept under: its own, with an extension from its type when it has none. */
export function pickedFileName(name: string, type: string): string {
  const base = name.trim() || 'photo';
  if (base.includes('.')) return base;
  return base + (EXTENSION_OF_TYPE[type.toLowerCase()] ?? '');
}

/** The test id of the browser's file input while it is open. */
export const PHOTO_FILE_INPUT_TEST_ID = 'photo-file-input';

/**
 * The browser's stand-in: the page's file chooser (a browser test hands it a file). The chosen
 * file is kept under its own name, so its extension and type travel with it.
 */
export class FileChooserPhotoPicker implements PhotoPicker {
  constructor(private readonly picked: PickedFiles = browserPickedFiles) {}

  pick(source: PhotoSource): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.dataset.testid = PHOTO_FILE_INPUT_TEST_ID;
      input.style.display = 'none';
      let done = false;
      const finish = (path: string | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? this.picked.add(file, pickedFileName(file.name, file.type)) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      try {
        input.click();
      } catch (e) {
        input.remove();
        reject(pickFailure(e));
      }
    });
  }
}
