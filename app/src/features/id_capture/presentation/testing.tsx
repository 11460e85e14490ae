import { type PropsWithChildren } from 'react';
import { View } from 'react-native';

import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { AppProviders } from '../../../app/app_providers';
import { AppConfig, appConfigProvider } from '../../../core/config/app_config';
import { deviceLocaleProvider } from '../../../core/l10n/locale_controller';
import { secureStoreProvider } from '../../../core/security/security_providers';
import { Container, override, type Override } from '../../../core/util/container';
import type {
  CaptureGuidance,
  CapturedImage,
  DocumentCaptureSource,
  GuidanceListener,
  Rect,
  Size,
} from '../domain/capture';

/** Test helpers for the capture screens: a scripted camera and a container around it. */
/** A camera that says what the test tells it to and returns the photos the test hands it. */
export class FakeSource implements DocumentCaptureSource {
  readonly listeners = new Set<GuidanceListener>();
  readonly start = jest.fn(async () => {});
  readonly dispose = jest.fn(async () => {});
  readonly capture = jest.fn<Promise<CapturedImage>, [Rect | null, Size | null]>();
  readonly setViewSize = jest.fn<void, [Size | null]>();
  private pending: { resolve: (image: CapturedImage) => void; reject: (error: unknown) => void }[] = [];

  constructor() {
    this.capture.mockImplementation(
      () => new Promise<CapturedImage>((resolve, reject) => this.pending.push({ resolve, reject })),
    );
  }

  subscribe(listener: GuidanceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  buildPreview() {
    return <View testID="fake-preview" />;
  }

  send(guidance: CaptureGuidance) {
    for (const listener of [...this.listeners]) listener(guidance);
  }

  finish(image: CapturedImage) {
    this.pending.shift()!.resolve(image);
  }

  fail(error: unknown) {
    this.pending.shift()!.reject(error);
  }
}


export function captureTestContainer(overrides: readonly Override[] = [], locale = 'en-BW'): Container {
  return new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api/' })),
    override(deviceLocaleProvider, { read: () => locale }),
    override(secureStoreProvider, new MemorySecureStore()),
    ...overrides,
  ]);
}

export function wrapperFor(container: Container) {
  return function Wrapper({ children }: PropsWithChildren) {
    return <AppProviders container={container}>{children}</AppProviders>;
  };
}
