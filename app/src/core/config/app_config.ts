import { provider } from '../util/container';
import { StateError } from '../util/errors';
import { parseAbsoluteUrl } from '../util/url';

export type Flavor = 'dev' | 'staging' | 'production';

export const Flavor = {
  values: ['dev', 'staging', 'production'] as const satisfies readonly Flavor[],
  /** Exact, case-sensitive match of a member name. */
  parse(text: string): Flavor {
    const found = Flavor.values.find((f) => f === text);
    if (found === undefined) throw new StateError(`Unknown FLAVOR "${text}"`);
    return found;
  },
};

/** Two switches carried for later use; every build sets both off and nothing reads them. */
export interface FeatureFlags {
  readonly newOnboarding: boolean;
  readonly experimentalCapture: boolean;
}

/** The three values fixed into the build (see app.config.ts). */
export interface BuildEnvironment {
  readonly FLAVOR: string;
  readonly API_BASE_URL: string;
  readonly CERTIFICATE_PINS: string;
}

export class AppConfig {
  private constructor(
    readonly flavor: Flavor,
    readonly apiBaseUrl: string,
    readonly certificatePins: readonly string[],
    readonly featureFlags: FeatureFlags,
  ) {
    Object.freeze(this);
  }

  static create(fields: {
    flavor: Flavor;
    apiBaseUrl: string;
    certificatePins?: readonly string[];
  }): AppConfig {
    return new AppConfig(
      fields.flavor,
      fields.apiBaseUrl,
      Object.freeze([...(fields.certificatePins ?? [])]),
      Object.freeze({ newOnboarding: false, experimentalCapture: false }),
    );
  }

  /**
   * Builds the configuration for the flavor the entry point stands for. `env` defaults to the
   * values embedded in the build; tests pass their own.
   */
  static fromEnvironment(entryFlavor: Flavor, env: BuildEnvironment): AppConfig {
    const flavor = Flavor.parse(env.FLAVOR);
    if (flavor !== entryFlavor) {
      throw new StateError(`Config file is for "${flavor}" but entry point is "${entryFlavor}".`);
    }
    const url = parseAbsoluteUrl(env.API_BASE_URL);
    if (url === null || url.host === '') {
      throw new StateError('API_BASE_URL is missing or invalid.');
    }
    // Tokens, PINs and photos travel on this address: only a development or staging build may
    // talk plain http, to a sandbox on the desk.
    if (flavor === 'production' && url.scheme !== 'https') {
      throw new StateError('API_BASE_URL must use https in a production build.');
    }
    return AppConfig.create({
      flavor,
      apiBaseUrl: env.API_BASE_URL.trim(),
      certificatePins: AppConfig._splitList(env.CERTIFICATE_PINS),
    });
  }

  static _splitList(text: string): string[] {
    return text
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece.length > 0);
  }

  toString(): string {
    return `AppConfig(flavor: ${this.flavor}, apiBaseUrl: ${this.apiBaseUrl}, certificatePins: [${this.certificatePins.join(', ')}])`;
  }
}

/** The build's configuration, injected into the container at start. */
export const appConfigProvider = provider<AppConfig>('appConfigProvider', () => {
  throw new StateError('appConfigProvider must be overridden');
});
