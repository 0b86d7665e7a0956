import { describe, expect, it } from 'vitest';
import { CapacitorLocalFileReader, PickedFiles } from './local_files';
import { PhotoSource, isPickCancelled } from './photo_picker';
import { FileChooserPhotoPicker, PHOTO_FILE_INPUT_TEST_ID, pickedFileName } from './photo_picker_stand_in';

const fileInput = () =>
  document.querySelector<HTMLInputElement>(`[data-testid="${PHOTO_FILE_INPUT_TEST_ID}"]`);

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('FileChooserPhotoPicker', () => {
  it('hands over the chosen file under its own name, readable with its content', async () => {
    const picked = new PickedFiles();
    const picker = new FileChooserPhotoPicker(picked);
    const pending = picker.pick(PhotoSource.gallery);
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
    for (let i = 0; i < 8; i++) picked.add(new Blob(['x']), `x${i}.jpg`);
    expect(picked.get(first)).toBeUndefined();
    await expect(new CapacitorLocalFileReader(picked).read(first)).rejects.toThrow('无法读取文件');
  });
});

describe('pickedFileName', () => {
  it.each<[string, string, string]>([
    ['IMG_0001.jpg', 'image/jpeg', 'IMG_0001.jpg'],
    ['photo', 'image/png', 'photo.png'],
    ['photo', 'image/jpeg', 'photo.jpg'],
    ['photo', 'application/octet-stream', 'photo'],
    ['', 'image/webp', 'photo.webp'],
  ])('%j of type %s is kept as %j', (name, type, kept) => expect(pickedFileName(name, type)).toBe(kept));
});

describe('isPickCancelled', () => {
  it.each<[unknown, boolean]>([
    [new Error('User cancelled photos app'), true],
    [new Error('No image picked'), true],
    ['User cancelled', true],
    [new Error('Unable to access camera'), false],
    [null, false],
  ])('%s: %j', (e, cancelled) => expect(isPickCancelled(e)).toBe(cancelled));
});
