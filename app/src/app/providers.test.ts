import { AppConfig } from '../core/config/app_config';
import { localeControllerProvider, deviceLocaleProvider } from '../core/l10n/locale_controller';
import { AuthInterceptor } from '../core/network/interceptors/auth_interceptor';
import { RequestHeadersInterceptor } from '../core/network/interceptors/request_headers_interceptor';
import { RetryInterceptor } from '../core/network/interceptors/retry_interceptor';
import { ContentTypeInterceptor } from '../core/network/http_client';
import { languageCodeProvider, publicClientProvider } from '../core/network/network_providers';
import { apiClientProvider } from '../core/security/api_client_provider';
import { Container, override } from '../core/util/container';
import { appConfigProvider } from '../core/config/app_config';
import { createAppContainer } from './providers';

const config = AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api/' });

describe('the app container', () => {
  it('builds both clients with their layers in order', () => {
    const c = createAppContainer(config, '1.0.0+1');
    const kinds = (layers: readonly unknown[]) => layers.map((l) => (l as object).constructor);
    expect(kinds(c.read(publicClientProvider).interceptors)).toEqual([ContentTypeInterceptor, RequestHeadersInterceptor, RetryInterceptor]);
    expect(kinds(c.read(apiClientProvider).interceptors)).toEqual([
      ContentTypeInterceptor,
      AuthInterceptor,
      RequestHeadersInterceptor,
      RetryInterceptor,
    ]);
    expect(c.read(publicClientProvider).baseUrl).toBe('https://api.kelora.example/api/v1/');
    c.dispose();
  });

  it.each([
    [null, 'fr-FR', 'en'],
    [null, 'tn-BW', 'tn'],
    ['en', 'tn-BW', 'en'],
    ['tn', 'en-US', 'tn'],
  ] as const)('Accept-Language with choice %s and device %s is %s', (chosen, device, expected) => {
    const c = new Container([
      override(appConfigProvider, config),
      override(deviceLocaleProvider, { read: () => device }),
    ]);
    c.read(localeControllerProvider).setLocale(chosen);
    expect(c.read(languageCodeProvider)()).toBe(expected);
    c.dispose();
  });
});
