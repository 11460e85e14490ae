import { override, type Override } from '../../core/util/container';
import { accountFixture, type AccountFixtureOptions } from '../account/testing';
import { decodeAccessLog, decodeConnection, decodeConnections, decodeInvite, type SharingRepository } from './domain/sharing';
import type { QrScanSource } from './domain/qr_scan';
import { qrScanSourceFactoryProvider } from './qr_scan_providers';
import { sharingRepositoryProvider } from './sharing_providers';

/** Test helpers: sharing records from a few wire keys, a scripted repository, a signed-in container. */
export const institutionJson = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Institution ${id}`, ...extra });

export const connectionJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  institution: institutionJson(`i-${id}`),
  dataItems: [],
  connectedAt: '2026-05-01T08:00:00Z',
  blocked: false,
  ...extra,
});

export const eventJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  institution: institutionJson(`i-${id}`),
  purpose: 'Opening an account',
  accessedAt: '2026-05-04T10:00:00Z',
  outcome: 'shared',
  ...extra,
});

export const inviteJson = (code: string, extra: Record<string, unknown> = {}) => ({
  code,
  institution: { id: 'motse', name: 'Motse Bank', category: 'Bank' },
  purpose: 'Open a savings account',
  status: 'active',
  ...extra,
});

export const connectionsOf = (...items: Record<string, unknown>[]) => decodeConnections({ connections: items });
export const eventsOf = (...items: Record<string, unknown>[]) => decodeAccessLog({ events: items });

export function fakeSharingRepository(overrides: Partial<SharingRepository> = {}): jest.Mocked<SharingRepository> {
  return {
    connections: jest.fn(async () => connectionsOf()),
    accessLog: jest.fn(async () => eventsOf()),
    setBlocked: jest.fn(async (id: string, blocked: boolean) => decodeConnection(connectionJson(id, { blocked }))),
    invite: jest.fn(async (code: string) => decodeInvite(inviteJson(code))),
    claimInvite: jest.fn(async (code: string) => decodeConnection(connectionJson(`c-${code}`, { institution: institutionJson('motse', { name: 'Motse Bank' }) }))),
    ...overrides,
  } as jest.Mocked<SharingRepository>;
}

/** A QR scan whose camera the test holds: `read` hands a text to the scan as if seen in a frame. */
/** A scripted QR scan; `failWith` fails every start, or only the first `failTimes` of them. */
export function fakeQrScan(options: { failWith?: unknown; failTimes?: number } = {}) {
  let onText: ((text: string) => void) | null = null;
  let starts = 0;
  const source: QrScanSource & { disposed: boolean } = {
    disposed: false,
    start: jest.fn(async (listener: (text: string) => void) => {
      starts += 1;
      if (options.failWith !== undefined && starts <= (options.failTimes ?? Infinity)) throw options.failWith;
      source.disposed = false;
      onText = listener;
    }),
    buildPreview: () => <></>,
    dispose: jest.fn(async () => {
      source.disposed = true;
      onText = null;
    }),
  };
  return { source, read: (text: string) => onText?.(text), override: override(qrScanSourceFactoryProvider, () => source) };
}

export interface SharingFixtureOptions extends AccountFixtureOptions {
  readonly sharing?: SharingRepository;
  readonly more?: Override[];
}

/** A signed-in container around a scripted sharing repository. */
export async function sharingFixture({ sharing, more = [], overrides = [], ...rest }: SharingFixtureOptions = {}) {
  const repository = sharing ?? fakeSharingRepository();
  const fixture = await accountFixture({ ...rest, overrides: [override(sharingRepositoryProvider, repository), ...more, ...overrides] });
  return { ...fixture, sharing: repository };
}
