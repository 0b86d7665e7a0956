import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

/** Raw RGBA pixels, as a canvas holds them. */
export interface RgbaImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

let prepared = false;

/**
 * A real barcode reader (ZXing) for tests: the WebAssembly module comes from the installed package,
 * never from the network, so the tests read codes offline.
 */
function prepare(): void {
  if (prepared) return;
  const require = createRequire(import.meta.url);
  const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareZXingModule({
    overrides: {
      wasmBinary: wasmBinary.buffer.slice(
        wasmBinary.byteOffset,
        wasmBinary.byteOffset + wasmBinary.byteLength,
      ),
    },
  });
  prepared = true;
}

/** The texts of the Code 128 symbols found in an image file (PNG, JPEG) or in raw pixels. */
export async function readCode128(image: Uint8Array | RgbaImage): Promise<string[]> {
  prepare();
  const input =
    image instanceof Uint8Array ? image : ({ ...image, colorSpace: 'srgb' } as unknown as ImageData);
  const results = await readBarcodes(input, {
    formats: ['Code128'],
    tryHarder: true,
    maxNumberOfSymbols: 16,
  });
  return results.filter((r) => r.isValid).map((r) => r.text);
}
