import axios, { type AxiosInstance, type AxiosRequestHeaders } from 'axios';
import { apiClientProvider } from '@/core/config/providers';
import { overridable } from '@/core/di/container';
import type { ApiClient, ApiReply } from '@/core/network/api_client';
import { failureFrom } from '@/core/network/exchange';
import { checkUploadHost } from '@/core/network/upload_hosts';
import { localFileReaderProvider, type LocalFileReader } from '@/core/platform/local_files';
import { Exception } from '@/core/utils/errors';
import { isObject, objectsOf, parseDecimalInteger, pick, type JsonObject } from '@/core/utils/lenient';
import { mediaTypeOf } from '@/core/utils/media_type';
import { Money } from '@/core/utils/money';
import { ApiResponse } from '@/core/network/api_response';
import { ReplyTexts, ensureSuccess, replyEnvelope } from '@/shared/reply_readers';
import { BarcodeNotInLibrary, ProductBarcodeEntry, readUploadPolicy, type UploadPolicy } from '@/features/inventory/domain/inventory_models';

/** The photo upload gives up after this long. */
export const UPLOAD_TIMEOUT_MS = 60_000;
export const PRODUCT_IMAGE_DIR = 'product-images/';

function unwrapMap(reply: ApiReply): JsonObject {
  const data = ensureSuccess(replyEnvelope(reply.data)).data;
  if (!isObject(data)) throw new Exception(ReplyTexts.badPayload);
  return data;
}

/** A reply that must be a JSON object (else a type error) with a success code. */
function ensureApiResponse(reply: ApiReply): ApiResponse<unknown> {
  return ensureSuccess(ApiResponse.fromBody(reply.data, (d) => d));
}

function records(payload: JsonObject): JsonObject[] {
  return objectsOf(pick(payload, 'records', 'items'));
}

export interface InventoryRemoteDataSourceOptions {
  /** The plain client of the photo upload; one without base URL or interceptors unless given. */
  uploadClient?: AxiosInstance;
  uploadTimeoutMs?: number;
  allowedUploadHosts?: readonly string[];
  now?: () => number;
}

/**
 * The store's goods: products, the barcode library and the product-photo upload to object storage.
 * Every call throws on failure.
 */
export class InventoryRemoteDataSource {
  private readonly uploadClient: AxiosInstance;
  private readonly now: () => number;

  constructor(
    private readonly client: ApiClient,
    private readonly files: LocalFileReader,
    private readonly options: InventoryRemoteDataSourceOptions = {},
  ) {
    this.uploadClient =
      options.uploadClient ??
      axios.create({
        adapter: 'fetch',
        timeout: options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS,
        responseType: 'text',
        // The form as it is; the platform writes the multipart type with its boundary.
        transformRequest: [
          (data: unknown, headers: AxiosRequestHeaders) => {
            headers.setContentType(null);
            return data;
          },
        ],
      });
    this.now = options.now ?? (() => Date.now());
  }

  /** The first 1000 products of the store. */
  async getMerchantProducts(storeId: number | bigint): Promise<JsonObject[]> {
    const reply = await this.client.get('/api/products/list', {
      params: { current: 1, size: 1000, storeId },
    });
    return records(unwrapMap(reply));
  }

  /** Saves the product editor's body; gives the saved product, or the body sent when none comes back. */
  async saveMerchantProduct(body: JsonObject, editing: boolean): Promise<JsonObject> {
    const reply = editing
      ? await this.client.put('/api/products/update', body)
      : await this.client.post('/api/products/add', body);
    const data = ensureApiResponse(reply).data;
    return isObject(data) ? data : body;
  }

  /** Deletes by the product's id text, sent as an integer when it is one. */
  async deleteProduct(id: string): Promise<void> {
    const asInteger = parseDecimalInteger(id);
    ensureApiResponse(await this.client.post('/api/products/delete', { id: asInteger ?? id }));
  }

  /**
   * The library's entry of a barcode. A code the library does not hold fails with
   * `BarcodeNotInLibrary` (the envelope's refusal); transport failures and unreadable replies fail
   * as every call does.
   */
  async getProductBarcode(barcode: string): Promise<ProductBarcodeEntry> {
    const reply = await this.client.get('/api/product-barcode/get-by-barcode', { params: { barcode } });
    const envelope = replyEnvelope(reply.data);
    if (!envelope.isSuccess) throw new BarcodeNotInLibrary(envelope.message);
    if (!isObject(envelope.data)) throw new Exception(ReplyTexts.badPayload);
    return ProductBarcodeEntry.fromJson(envelope.data);
  }

  async addProductBarcodeToLibrary(
    barcode: string,
    productName: string,
    referencePriceCents: number,
  ): Promise<void> {
    const body = { barcode, productName, referencePrice: Money.decimalFromCents(referencePriceCents) };
    ensureApiResponse(await this.client.post('/api/product-barcode/add', body));
  }

  async getProductImageUploadPolicy(): Promise<UploadPolicy> {
    // The policy holds the storage's access id and signature: the reply stays out of the log.
    const reply = await this.client.get('/api/oss/policy', { params: { dir: PRODUCT_IMAGE_DIR }, redactResponseBody: true });
    return readUploadPolicy(unwrapMap(reply));
  }

  /**
   * Uploads a photo to the object storage the policy names and gives the URL it can be loaded
   * from. The storage host must be one the build allows; the form goes there without the app's
   * token or headers.
   */
  async uploadProductImage(localPath: string): Promise<string> {
    const policy = await this.getProductImageUploadPolicy();
    checkUploadHost(policy.host, this.client.environment, this.options.allowedUploadHosts);
    const fileName = localPath.slice(localPath.lastIndexOf('/') + 1);
    const dot = fileName.lastIndexOf('.');
    const extension = dot < 0 ? '' : fileName.slice(dot);
    const key = `${policy.dir}${this.now()}${extension}`;
    const content = await this.files.read(localPath);

    const form = new FormData();
    form.append('key', key);
    form.append('policy', policy.policy);
    form.append('OSSAccessKeyId', policy.accessId);
    form.append('success_action_status', '200');
    form.append('signature', policy.signature);
    form.append('file', new Blob([content], { type: mediaTypeOf(fileName) }), fileName);
    try {
      await this.uploadClient.post(policy.host, form);
    } catch (e) {
      throw failureFrom(e);
    }
    return `${policy.host}/${key}`;
  }
}

export const inventoryRemoteDataSourceProvider = overridable(
  'inventoryRemoteDataSourceProvider',
  (get) => new InventoryRemoteDataSource(get(apiClientProvider), get(localFileReaderProvider)),
);
