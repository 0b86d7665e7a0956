import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { overridable } from '../di/container';
import { Exception } from '../utils/errors';
import { isNativePlatform } from './device_info';
import { browserPickedFiles, type PickedFiles } from './local_files';
import { withPermissionLock } from './permission_lock';

/** Where a photo comes from. */
export const PhotoSource = {
  camera: 'camera',
  gallery: 'gallery',
} as const;
export type PhotoSource = (typeof PhotoSource)[keyof typeof PhotoSource];

export interface PhotoPickOptions {
  /** The picture is scaled down to at most this width (the height follows). */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Open the rear camera when taking a photo. */
  preferRearCamera: boolean;
}

/**
 * Takes one photo with the camera or picks one from the gallery. Gives the local path of the file,
 * readable by the local file reader, or none when the user cancels; other failures reject.
 */
export interface PhotoPicker {
  pick(source: PhotoSource, options: PhotoPickOptions): Promise<string | null>;
}

/** Whether a picker failure is the user going back without a photo. */
export function isPickCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel|no image picked/i.test(message);
}

/** The camera plug-in: the system camera or the system photo picker. */
export class CapacitorPhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource, options: PhotoPickOptions): Promise<string | null> {
    if (source === PhotoSource.camera) {
      const camera = await withPermissionLock(async () => {
        const status = await Camera.checkPermissions();
        if (status.camera === 'granted' || status.camera === 'limited') return status.camera;
        return (await Camera.requestPermissions({ permissions: ['camera'] })).camera;
      });
      if (camera !== 'granted' && camera !== 'limited') throw new Exception('未获得相机权限');
    }
    try {
      // The picker that takes a maximum width alone and keeps the aspect ratio.
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === PhotoSource.camera ? CameraSource.Camera : CameraSource.Photos,
        width: options.maxWidth,
        quality: options.quality,
        direction: options.preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
        correctOrientation: true,
        saveToGallery: false,
      });
      const path = photo.path ?? photo.webPath ?? '';
      return path || null;
    } catch (e) {
      if (isPickCancelled(e)) return null;
      throw e;
    }
  }
}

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
      if (source === PhotoSource.camera) input.setAttribute('capture', 'environment');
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
        reject(e);
      }
    });
  }
}

/** The app's photo picker: the camera plug-in on the phone, the file chooser in a browser. */
export const photoPickerProvider = overridable<PhotoPicker>('photoPickerProvider', () =>
  isNativePlatform() ? new CapacitorPhotoPicker() : new FileChooserPhotoPicker(),
);
