/*
 * Exercises two photo pickers and the helper functions beside them. The browser picker is driven
 * through DOM events on the hidden file input it adds to the page, while the plug-in picker runs
 * against a mocked `Camera`. That mock answers from one shared, mutable `state` object, so a test
 * chooses an outcome by changing the object before it calls `pick`. Files chosen in the browser go
 * into a `PickedFiles` and are read back through `CapacitorLocalFileReader`, which ties the
 * returned path to its content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory can use this object only because
 * `vi.hoisted` moves it up as well.
 */
const camera = vi.hoisted(() => {
  // A `null` failure means the call succeeds; any other value is thrown as it is, so a test can
  // reject with plain text as well as with an `Error`.
  const state = { permission: 'granted', requestAnswer: 'granted', failure: null as unknown, permissionFailure: null as unknown };
  return {
    state,
    Camera: {
      checkPermissions: vi.fn(async () => {
        if (state.permissionFailure !== null) throw state.permissionFailure;
        return { camera: state.permission };
      }),
      requestPermissions: vi.fn(async () => ({ camera: state.requestAnswer })),
      getPhoto: vi.fn(async () => {
        if (state.failure !== null) throw state.failure;
        return { path: 'file:///cache/1.jpg' };
      }),
    },
  };
});

// The spread keeps the plug-in's real enums such as `CameraSource`, which the picker reads while
// building its request; just `Camera` is replaced.
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Camera: camera.Camera,
}));

import { errorText } from '@/core/utils/errors';
import { CapacitorLocalFileReader, PickedFiles } from './local_files';
import { CapacitorPhotoPicker, PhotoSource, isPickCancelled } from './photo_picker';
import { FileChooserPhotoPicker, PHOTO_FILE_INPUT_TEST_ID, pickedFileName } from './photo_picker_stand_in';

const fileInput = () =>
  document.querySelector<HTMLInputElement>(`[data-testid="${PHOTO_FILE_INPUT_TEST_ID}"]`);

function choose(input: HTMLInputElement, files: File[]) {
  // The built-in `files` setter does not take an array, so an own property hides it. The picker
  // needs no more than `files?.[0]`.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('FileChooserPhotoPicker', () => {
  it('hands over the chosen file under its own name, readable with its content', async () => {
    const picked = new PickedFiles();
    const picker = new FileChooserPhotoPicker(picked);
    const pending = picker.pick(PhotoSource.gallery);
    // `pick` adds the input synchronously, so it is found before anything is awaited. Awaiting
    // `pending` first would hang, because no event would have settled it.
    const input = fileInput()!;
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, [new File(['png-bytes'], 'shelf photo.PNG', { type: 'image/png' })]);
    const path = await pending;
    expect(path).toMatch(/^picked-file:\/\d+\/shelf photo\.PNG$/);
    expect(fileInput()).toBeNull();
    const blob = await new CapacitorLocalFileReader(picked).read(path!);
    expect(await blob.text()).toBe('png-bytes');
  });

  it('asks the camera for a camera photo and gives none when the chooser is cancelled', async () => {
    const picker = new FileChooserPhotoPicker(new PickedFiles());
    const pending = picker.pick(PhotoSource.camera);
    const input = fileInput()!;
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    expect(await pending).toBeNull();
    expect(fileInput()).toBeNull();
  });

  it('keeps only the newest chosen files', async () => {
    const picked = new PickedFiles();
    const first = picked.add(new Blob(['a']), 'a.jpg');
    // Eight further files push out the first, so this holds as long as `PickedFiles` keeps at most
    // eight.
    for (let i = 0; i < 8; i++) picked.add(new Blob(['x']), `x${i}.jpg`);
    expect(picked.get(first)).toBeUndefined();
    await expect(new CapacitorLocalFileReader(picked).read(first)).rejects.toThrow('无法读取文件');
  });
});

describe('CapacitorPhotoPicker', () => {
  const options = { maxWidth: 1600, quality: 82, preferRearCamera: true };
  // `state` outlives each test, so a failure set by one case would leak into the next without this
  // reset.
  beforeEach(() =>
    Object.assign(camera.state, { permission: 'granted', requestAnswer: 'granted', failure: null, permissionFailure: null }),
  );

  it('gives the photo taken', async () => {
    await expect(new CapacitorPhotoPicker().pick(PhotoSource.camera, options)).resolves.toBe('file:///cache/1.jpg');
  });

  it.each<[string, Partial<typeof camera.state>, string | null]>([
    ['a cancelled camera gives none', { failure: new Error('User cancelled photos app') }, null],
    ['a refused camera permission', { permission: 'prompt', requestAnswer: 'denied' }, 'Exception: 未获得相机权限'],
    // The plug-in rejects with a plain Error; users see the app's text form, never "Error: …".
    ['a failure of the plug-in', { failure: new Error('Unable to access camera') }, 'Exception: Unable to access camera'],
    ['a failure the plug-in gives as text', { failure: 'No camera available' }, 'Exception: No camera available'],
    ['a failed permission check', { permissionFailure: new Error('Camera not available') }, 'Exception: Camera not available'],
  ])('%s', async (_case, state, text) => {
    // Keys a row leaves out keep their granted or `null` defaults. With `prompt` and then
    // `denied`, the picker asks for permission and throws before it reaches `getPhoto`.
    Object.assign(camera.state, state);
    // Both outcomes become a value, so a rejection where `null` is expected fails the comparison,
    // and so does a path where an error is expected.
    const outcome = await new CapacitorPhotoPicker().pick(PhotoSource.camera, options).then(
      (path) => ({ path }),
      (e: unknown) => ({ text: errorText(e) }),
    );
    expect(outcome).toEqual(text === null ? { path: null } : { text });
  });
});

describe('pickedFileName', () => {
  // An empty name first becomes `photo` and then gains `.webp`; a type missing from the extension
  // table adds nothing.
  it.each<[string, string, string]>([
    ['IMG_0001.jpg', 'image/jpeg', 'IMG_0001.jpg'],
    ['photo', 'image/png', 'photo.png'],
    ['photo', 'image/jpeg', 'photo.jpg'],
    ['photo', 'application/octet-stream', 'photo'],
    ['', 'image/webp', 'photo.webp'],
  ])('%j of type %s is kept as %j', (name, type, kept) => expect(pickedFileName(name, type)).toBe(kept));
});

describe('isPickCancelled', () => {
  // `null` has no message, so it is matched as empty text and counts as a real failure.
  it.each<[unknown, boolean]>([
    [new Error('User cancelled photos app'), true],
    [new Error('No image picked'), true],
    ['User cancelled', true],
    [new Error('Unable to access camera'), false],
    [null, false],
  ])('%s: %j', (e, cancelled) => expect(isPickCancelled(e)).toBe(cancelled));
});
