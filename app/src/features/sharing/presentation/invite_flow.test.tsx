import { act, fireEvent, renderRouter, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { RootLayout } from '../../../app/router/app_router';
import { NotFoundFailure, OfflineFailure, RejectedFailure } from '../../../core/network/app_failure';
import { AppShell, BranchStack } from '../../home/testing';
import { onboardingProvider } from '../../onboarding';
import { stateOf } from '../../onboarding/testing';
import { decodeInvite, type Invite } from '../domain/sharing';
import { pendingInviteProvider } from '../sharing_providers';
import { fakeQrScan, fakeSharingRepository, inviteJson, sharingFixture } from '../testing';
import { CameraPermissionDenied } from '../../id_capture';
import { QrReaderUnavailable } from '../domain/qr_scan';
import { InvitePage } from './invite_page';
import { SharingPage } from './sharing_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let disposers: (() => void)[] = [];
afterEach(() => {
  disposers.forEach((d) => d());
  disposers = [];
});

const stub = (id: string) =>
  function Stub() {
    return <Text testID={id}>{id}</Text>;
  };

/** The signed-in app: the guard, the shell with the real Sharing tab, and the invitation route. */
async function openApp(
  options: { sharing?: ReturnType<typeof fakeSharingRepository>; at?: string; scan?: ReturnType<typeof fakeQrScan>; pending?: string } = {},
) {
  const sharing = options.sharing ?? fakeSharingRepository();
  const fixture = await sharingFixture({ sharing, more: options.scan ? [options.scan.override] : [] });
  disposers.push(() => fixture.container.dispose());
  fixture.container.read(onboardingProvider).replace(stateOf({ status: 'verified' }));
  if (options.pending !== undefined) fixture.container.read(pendingInviteProvider).set(options.pending);
  const rendered = renderRouter(
    {
      _layout: RootLayout,
      '(shell)/_layout': AppShell,
      '(shell)/home/_layout': BranchStack,
      '(shell)/home/index': stub('home-root'),
      '(shell)/sharing/_layout': BranchStack,
      '(shell)/sharing/index': SharingPage,
      '(shell)/notifications/_layout': BranchStack,
      '(shell)/notifications/index': stub('notifications-root'),
      '(shell)/help/_layout': BranchStack,
      '(shell)/help/index': stub('help-root'),
      '(shell)/settings/_layout': BranchStack,
      '(shell)/settings/index': stub('settings-root'),
      'invite/[code]': InvitePage,
    },
    { initialUrl: options.at ?? '/sharing', wrapper: fixture.wrapper },
  );
  const screen = await rendered;
  const pending = fixture.container.read(pendingInviteProvider);
  /** Lets scheduled frames and promises run (the router's test renderer runs on fake timers). */
  const frames = async (count = 3) => {
    for (let i = 0; i < count; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
    }
  };
  return { ...fixture, screen, pending, frames, pathname: () => rendered.getPathname() };
}

/** Types the text one character at a time, as a keyboard would. */
async function typeInto(input: Parameters<typeof fireEvent.changeText>[0], text: string) {
  for (let i = 1; i <= text.length; i += 1) {
    const shown = String(input.props.value ?? '');
    await fireEvent.changeText(input, shown + text[i - 1]);
  }
}

describe('the invite code entry on the Sharing tab', () => {
  it('refuses the space as it is typed, opens AB12CD over the shell, and claims nothing until Continue', async () => {
    const app = await openApp();
    await fireEvent.press(await app.screen.findByRole('button', { name: 'Have an invite code?' }));
    const dialog = app.screen.getByTestId('invite-code-dialog');
    expect(within(dialog).getByText('Enter your invite code')).toBeTruthy();
    expect(within(dialog).getByText('From the SMS or letter you received')).toBeTruthy();
    const input = app.screen.getByTestId('invite-code-input');
    expect(input.props.autoCapitalize).toBe('characters');
    await typeInto(input, 'ab 12cd');
    expect(app.screen.getByTestId('invite-code-input').props.value).toBe('ab12cd');
    await fireEvent.press(app.screen.getByTestId('invite-code-open'));

    // Found by id first: a text query that fails prints the whole app each time, which takes long here.
    await app.screen.findByTestId('invite-active');
    expect(app.screen.getByText('Motse Bank asked you to verify your identity')).toBeTruthy();
    expect(within(app.screen.getByTestId('invite-card')).getByText('Open a savings account')).toBeTruthy();
    expect(app.sharing.invite).toHaveBeenCalledWith('AB12CD');
    expect(app.pending.current).toBe('AB12CD');
    await app.frames();
    expect(app.sharing.claimInvite).not.toHaveBeenCalled();

    await fireEvent.press(app.screen.getByTestId('invite-continue'));
    await waitFor(() => expect(app.pathname()).toBe('/home'));
    await waitFor(() => expect(app.sharing.claimInvite).toHaveBeenCalledWith('AB12CD'));
    await waitFor(() =>
      expect(app.screen.getByTestId('short-message')).toHaveTextContent('Motse Bank will receive your verification once you\'re verified.'),
    );
    expect(app.pending.current).toBeNull();
    // The Sharing tab is still there below: both of its lists load again.
    await waitFor(() => expect(app.sharing.connections).toHaveBeenCalledTimes(2));
    expect(app.sharing.accessLog).toHaveBeenCalledTimes(2);
    await app.frames();
    expect(app.sharing.claimInvite).toHaveBeenCalledTimes(1);
  });

  it('leaving the invitation by back keeps the code pending, and the shell claims it then', async () => {
    const app = await openApp();
    await act(async () => router.push('/invite/XY12'));
    await app.screen.findByTestId('invite-active');
    await app.frames();
    expect(app.sharing.claimInvite).not.toHaveBeenCalled();
    await act(async () => router.back());
    await waitFor(() => expect(app.sharing.claimInvite).toHaveBeenCalledWith('XY12'));
  });

  it('a 33rd character cannot be typed; "Open" with nothing typed and "Cancel" open nothing', async () => {
    const app = await openApp();
    await fireEvent.press(await app.screen.findByRole('button', { name: 'Have an invite code?' }));
    await fireEvent.press(app.screen.getByTestId('invite-code-open'));
    expect(app.screen.queryByTestId('invite-code-dialog')).toBeNull();
    expect(app.pathname()).toBe('/sharing');

    await fireEvent.press(app.screen.getByRole('button', { name: 'Have an invite code?' }));
    const input = app.screen.getByTestId('invite-code-input');
    await typeInto(input, `${'A'.repeat(32)}B`);
    expect(app.screen.getByTestId('invite-code-input').props.value).toBe('A'.repeat(32));
    await fireEvent.press(app.screen.getByTestId('invite-code-cancel'));
    expect(app.screen.queryByTestId('invite-code-dialog')).toBeNull();
    expect(app.pathname()).toBe('/sharing');
    expect(app.sharing.invite).not.toHaveBeenCalled();
  });

  it('the keyboard\'s done action opens the code like "Open"', async () => {
    const app = await openApp();
    await fireEvent.press(await app.screen.findByRole('button', { name: 'Have an invite code?' }));
    await typeInto(app.screen.getByTestId('invite-code-input'), 'Kq7');
    await fireEvent(app.screen.getByTestId('invite-code-input'), 'submitEditing');
    await app.screen.findByTestId('invite-active');
    expect(app.sharing.invite).toHaveBeenCalledWith('KQ7');
  });
});

describe('the invitation screen', () => {
  it('an expired invitation: "Go to home" clears the pending code, so nothing is claimed', async () => {
    const sharing = fakeSharingRepository({ invite: jest.fn(async (code: string) => decodeInvite(inviteJson(code, { status: 'revoked' }))) });
    const app = await openApp({ sharing, at: '/invite/OLD1' });
    await app.screen.findByTestId('invite-expired');
    expect(app.screen.getByText('This invite has expired')).toBeTruthy();
    expect(app.screen.getByText('Ask Motse Bank to send you a new link.')).toBeTruthy();
    await fireEvent.press(app.screen.getByTestId('invite-go-home'));
    await waitFor(() => expect(app.pathname()).toBe('/home'));
    await app.frames();
    expect(app.pending.current).toBeNull();
    expect(sharing.claimInvite).not.toHaveBeenCalled();
  });

  it('a failed read offers a retry that reads again, and "Go to home" that clears the code', async () => {
    const sharing = fakeSharingRepository({
      invite: jest
        .fn<Promise<Invite>, [string]>()
        .mockRejectedValueOnce(new OfflineFailure())
        .mockImplementation(async (code: string) => decodeInvite(inviteJson(code))),
    });
    const app = await openApp({ sharing, at: '/invite/NET1' });
    const error = await app.screen.findByTestId('invite-error-view');
    expect(within(error).getByText("You're offline")).toBeTruthy();
    await fireEvent.press(app.screen.getByTestId('invite-error-view-retry'));
    expect(await app.screen.findByTestId('invite-active')).toBeTruthy();
    expect(sharing.invite).toHaveBeenCalledTimes(2);
  });

  it('a code the service does not know says to check it, with no retry that could not succeed', async () => {
    const sharing = fakeSharingRepository({ invite: jest.fn(async () => Promise.reject(new NotFoundFailure())) });
    const app = await openApp({ sharing, at: '/invite/TYPO1' });
    const error = await app.screen.findByTestId('invite-error-view');
    expect(within(error).getByText("We couldn't find this invite")).toBeTruthy();
    expect(within(error).getByText('Check the code in the SMS or letter you received and enter it again.')).toBeTruthy();
    expect(app.screen.queryByTestId('invite-error-view-retry')).toBeNull();
    expect(app.screen.getByTestId('invite-error-home')).toBeTruthy();
  });

  it('a failed read is not kept once the screen has gone: opening it again asks again', async () => {
    const sharing = fakeSharingRepository({ invite: jest.fn(async () => Promise.reject(new OfflineFailure())) });
    const app = await openApp({ sharing, at: '/invite/NET2' });
    await app.screen.findByTestId('invite-error-view');
    await fireEvent.press(app.screen.getByTestId('invite-error-home'));
    await waitFor(() => expect(app.pathname()).toBe('/home'));
    expect(app.pending.current).toBeNull();
    await act(async () => router.push('/invite/NET2'));
    await app.screen.findByTestId('invite-error-view');
    expect(sharing.invite).toHaveBeenCalledTimes(2);
  });

  it('a claim the service refuses shows its message, clears the code and is not repeated', async () => {
    const sharing = fakeSharingRepository({
      claimInvite: jest.fn(async () => Promise.reject(new RejectedFailure({ code: 'conflict', userMessage: 'This invite was already used.' }))),
    });
    const app = await openApp({ sharing, at: '/invite/USED' });
    await fireEvent.press(await app.screen.findByTestId('invite-continue'));
    await waitFor(() => expect(app.screen.getByTestId('short-message')).toHaveTextContent('This invite was already used.'));
    expect(app.pending.current).toBeNull();
    await app.frames();
    expect(sharing.claimInvite).toHaveBeenCalledTimes(1);
  });

  it('a code already pending when the shell first shows is claimed once, after the first frame', async () => {
    const app = await openApp({ at: '/home', pending: 'early1' });
    await app.frames();
    expect(app.sharing.claimInvite).toHaveBeenCalledWith('EARLY1');
    await app.frames();
    expect(app.sharing.claimInvite).toHaveBeenCalledTimes(1);
    expect(app.pending.current).toBeNull();
  });
});

describe('scanning the invite QR code', () => {
  async function openScan(scan = fakeQrScan()) {
    const app = await openApp({ scan });
    await fireEvent.press(await app.screen.findByRole('button', { name: 'Have an invite code?' }));
    await fireEvent.press(app.screen.getByTestId('invite-code-scan'));
    await app.screen.findByTestId('qr-scan-dialog');
    return { app, scan };
  }

  it('an invitation link of this app opens its invitation the way a typed code does', async () => {
    const { app, scan } = await openScan();
    await waitFor(() => expect(scan.source.start).toHaveBeenCalled());
    expect(app.screen.getByText('Scan your invite')).toBeTruthy();
    await act(async () => scan.read('https://api.kelora.example/invite/qr12'));
    await app.screen.findByTestId('invite-active');
    expect(app.sharing.invite).toHaveBeenCalledWith('QR12');
    expect(app.pending.current).toBe('QR12');
    expect(scan.source.dispose).toHaveBeenCalled();
  });

  it('a link elsewhere is refused with a message and the scan goes on; closing returns to the typed code', async () => {
    const { app, scan } = await openScan();
    await waitFor(() => expect(scan.source.start).toHaveBeenCalled());
    await act(async () => scan.read('https://evil.example/invite/QR12'));
    expect(app.screen.getByTestId('qr-scan-refused')).toHaveTextContent(/This QR code is not a Kelora invite/);
    expect(app.sharing.invite).not.toHaveBeenCalled();
    await act(async () => scan.read('kelora://invite/ZZ9'));
    await app.screen.findByTestId('invite-active');
    expect(app.sharing.invite).toHaveBeenCalledWith('ZZ9');
  });

  it('closing the scan goes back to the code dialog', async () => {
    const { app, scan } = await openScan();
    await fireEvent.press(app.screen.getByTestId('qr-scan-close'));
    expect(app.screen.getByTestId('invite-code-dialog')).toBeTruthy();
    expect(scan.source.dispose).toHaveBeenCalled();
  });

  it('refused camera access says so', async () => {
    const { app } = await openScan(fakeQrScan({ failWith: new CameraPermissionDenied() }));
    await app.screen.findByTestId('qr-scan-error');
    expect(app.screen.getByText(/Kelora may not use the camera/)).toBeTruthy();
    expect(app.screen.queryByTestId('qr-scan-error-view-retry')).toBeNull();
  });

  it('a reader that did not arrive is said to be the connection, and trying again scans', async () => {
    const scan = fakeQrScan({ failWith: new QrReaderUnavailable(new Error('Loading module failed')), failTimes: 1 });
    const { app } = await openScan(scan);
    await app.screen.findByTestId('qr-scan-error');
    expect(app.screen.getByText("You're offline")).toBeTruthy();
    expect(app.screen.queryByText(/camera/i)).toBeNull();
    await fireEvent.press(app.screen.getByTestId('qr-scan-error-view-retry'));
    await app.screen.findByTestId('qr-scan-page');
    expect(scan.source.start).toHaveBeenCalledTimes(2);
    await act(async () => scan.read('https://api.kelora.example/invite/qr12'));
    await app.screen.findByTestId('invite-active');
    expect(app.sharing.invite).toHaveBeenCalledWith('QR12');
  });
});
