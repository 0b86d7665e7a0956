import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { overridable } from '@/core/di/container';
import { Exception } from '@/core/utils/errors';
import { pickFailure } from './photo_pick_failure';
import { isNativePlatform } from './device_info';
import { browserStandIns } from './browser_stand_ins';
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
      }).catch((e: unknown) => {
        throw pickFailure(e);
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
      throw pickFailure(e);
    }
  }
}

/** The app's photo picker: the camera plug-in on the phone, the file chooser in a browser. */
export const photoPickerProvider = overridable<PhotoPicker>('photoPickerProvider', () =>
  isNativePlatform() ? new CapacitorPhotoPicker() : browserStandIns().photoPicker(),
);
