import type { PlatformName } from '../../util/platform';
import { randomUuidV4 } from '../../util/uuid';
import { RequestOutcome, type HttpRequest, type Interceptor } from '../http_client';
import type { RecentRequestIds } from '../recent_requests';

export type LanguageCode = 'en' | 'tn';

const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export interface RequestHeadersOptions {
  /** Version, plus sign, build number. */
  readonly appVersion: string;
  readonly platform: PlatformName;
  /** Read on every send, so that a language change applies to the next request. */
  readonly languageCode: () => LanguageCode;
  readonly recentRequestIds: RecentRequestIds;
  readonly uuid?: () => string;
}

/** Stamps the common headers on every send, repeats and replays included. */
export class RequestHeadersInterceptor implements Interceptor {
  private readonly options: RequestHeadersOptions;
  private readonly uuid: () => string;

  constructor(options: RequestHeadersOptions) {
    this.options = options;
    this.uuid = options.uuid ?? (() => randomUuidV4());
  }

  onRequest(request: HttpRequest): RequestOutcome {
    const { headers } = request;
    const requestId = this.uuid();
    headers.set('X-Request-ID', requestId);
    this.options.recentRequestIds.add(requestId);
    // A repeat keeps the key of its first send, so the service applies the write once.
    if (WRITE_METHODS.has(request.method.toUpperCase()) && !headers.has('Idempotency-Key')) {
      headers.set('Idempotency-Key', this.uuid());
    }
    headers.set('X-App-Version', this.options.appVersion);
    headers.set('X-Platform', this.options.platform);
    headers.set('Accept-Language', this.options.languageCode());
    return RequestOutcome.next(request);
  }
}
