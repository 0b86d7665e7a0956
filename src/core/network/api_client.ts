import type { AppEnvironment } from '../config/environment';
import type { LocalStorage } from '../storage/local_storage';

export type UnauthorizedCallback = (refusedToken: string | null) => Promise<void>;

export interface ApiClientOptions {
  baseUrl: string;
  environment: AppEnvironment;
  storage: LocalStorage;
  onUnauthorized: UnauthorizedCallback;
}

/** The one HTTP client of the back end. */
export class ApiClient {
  readonly baseUrl: string;
  readonly environment: AppEnvironment;
  constructor(readonly options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.environment = options.environment;
  }
}
