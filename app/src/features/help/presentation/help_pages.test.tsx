import { act, fireEvent, renderRouter, waitFor, within } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import { FakeTransport, jsonReply } from '../../../../test/fake_transport';
import { outlineOf } from '../../../../test/outline';
import { OfflineFailure } from '../../../core/network/app_failure';
import { httpClientAdapterProvider, recentRequestIdsProvider, retryWaitProvider } from '../../../core/network/network_providers';
import { SessionStatus } from '../../../core/security/session_manager';
import { override } from '../../../core/util/container';
import { accountFixture, fakeAccountRepository, type AccountFixtureOptions } from '../../account/testing';
import type { SupportChannel } from '../../app_config';
import type { Clipboard } from '../data/clipboard';
import { clipboardProvider } from '../help_providers';
import { HelpTabPage, SupportPage } from './help_page';
import { HelpReportPage, SupportReportPage } from './report_problem_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let disposers: (() => void)[] = [];
afterEach(() => {
  disposers.forEach((d) => d());
  disposers = [];
  jest.restoreAllMocks();
});

const channels: SupportChannel[] = [
  { type: 'phone', label: 'Call us', value: '+267 390 0000', hours: 'Mon–Fri 8:00–17:00' },
  { type: 'email', label: 'Email', value: 'help@kelora.example', hours: null },
  { type: 'whatsapp', label: 'WhatsApp', value: '+267 71 234 567', hours: null },
  { type: 'fax', label: 'Our website', value: 'https://kelora.example/help', hours: null },
];

function fakeClipboard(copies = true): jest.Mocked<Clipboard> {
  return { copy: jest.fn(async (_text: string) => copies) };
}

interface OpenOptions extends AccountFixtureOptions {
  readonly url?: string;
  readonly clipboard?: Clipboard;
  readonly channels?: SupportChannel[];
}

async function open({ url = '/help', clipboard = fakeClipboard(), channels: shown = channels, ...options }: OpenOptions = {}) {
  const fixture = await accountFixture({
    ...options,
    remote: options.remote === null ? null : { support: { channels: shown }, ...options.remote },
    overrides: [override(clipboardProvider, clipboard), ...(options.overrides ?? [])],
  });
  disposers.push(() => fixture.container.dispose());
  const rendered = renderRouter(
    {
      'help/index': HelpTabPage,
      'help/report': HelpReportPage,
      'support/index': SupportPage,
      'support/report': SupportReportPage,
      'welcome': () => <Text testID="welcome-stub" />,
    },
    { initialUrl: url, wrapper: fixture.wrapper },
  );
  const screen = await rendered;
  return { ...fixture, screen, clipboard, pathname: () => rendered.getPathname() };
}

type Screen = Awaited<ReturnType<typeof open>>['screen'];

describe('HelpPage', () => {
  it('shows the six questions, each opening its answer, then the contact card and the report card', async () => {
    const { screen } = await open();
    expect(outlineOf(screen)).toEqual(['1 Help', '2 Common questions', '2 Contact us']);
    const topics = within(screen.getByTestId('help-topics'));
    expect(topics.getByText('Why do you need my ID and a selfie?')).toBeTruthy();
    expect(topics.getByText("The camera isn't working")).toBeTruthy();
    expect(screen.queryByText(/On the PIN screen, tap/)).toBeNull();
    await fireEvent.press(topics.getByText('I forgot my PIN or have a new phone'));
    expect(
      screen.getByText('On the PIN screen, tap "Forgot your PIN or got a new phone?". Verify your phone number and create a new PIN.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Report a problem, Tell us what went wrong' })).toBeTruthy();
  });

  it('lists the configured channels in order, hours on a line of their own', async () => {
    const { screen } = await open();
    const rows = [0, 1, 2, 3].map((i) => within(screen.getByTestId(`help-channel-${i}`)));
    expect(rows[0]!.getByText('Call us')).toBeTruthy();
    expect(rows[0]!.getByText('+267 390 0000\nMon–Fri 8:00–17:00')).toBeTruthy();
    expect(rows[1]!.getByText('help@kelora.example')).toBeTruthy();
    expect(rows[3]!.getByText('Our website')).toBeTruthy();
  });

  it.each([
    [0, 'tel:+2673900000'],
    [1, 'mailto:help@kelora.example'],
    [2, 'https://wa.me/26771234567'],
    [3, 'https://kelora.example/help'],
  ])('tapping channel %i opens %s', async (index, link) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { screen } = await open();
    await fireEvent.press(screen.getByTestId(`help-channel-${index}-open`));
    expect(openURL).toHaveBeenCalledWith(link);
    expect(screen.queryByTestId('help-contact-unavailable')).toBeNull();
  });

  it('copy puts the value on the clipboard, and says "Copied" only once it is there', async () => {
    let finish: (copied: boolean) => void = () => undefined;
    const clipboard: jest.Mocked<Clipboard> = { copy: jest.fn((_text: string) => new Promise<boolean>((resolve) => (finish = resolve))) };
    const { screen } = await open({ clipboard });
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Email' }));
    expect(clipboard.copy).toHaveBeenCalledWith('help@kelora.example');
    expect(screen.queryByText('Copied')).toBeNull();
    await act(async () => finish(true));
    expect(await screen.findByText('Copied')).toBeTruthy();
  });

  it('a copy that fails says so', async () => {
    const { screen } = await open({ clipboard: fakeClipboard(false) });
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Call us' }));
    expect(await screen.findByText('Could not copy.')).toBeTruthy();
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('without a remote configuration the contact card is empty and the rest is shown', async () => {
    const { screen } = await open({ remote: null });
    expect(screen.getByTestId('help-contact')).toBeTruthy();
    expect(screen.queryByTestId('help-channel-0')).toBeNull();
    expect(screen.getByTestId('help-contact-unavailable')).toHaveTextContent(
      "We couldn't load our contact details just now. You can still report a problem below.",
    );
    expect(screen.getByText('Common questions')).toBeTruthy();
    expect(screen.getByText('Report a problem')).toBeTruthy();
  });

  it('in Setswana the screen speaks Setswana', async () => {
    const { screen } = await open({ locale: 'tn-BW' });
    expect(screen.getByText('Thuso')).toBeTruthy();
    expect(screen.getByText('Dipotso tse di tlwaelegileng')).toBeTruthy();
    expect(screen.getByText('Ikgolaganye le rona')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kopolola Email' })).toBeTruthy();
  });

  it.each([
    ['/help', '/help/report'],
    ['/support', '/support/report'],
  ])('from %s the report card opens %s', async (url, report) => {
    const { screen, pathname } = await open({ url, signedIn: url === '/help' });
    await fireEvent.press(screen.getByRole('button', { name: 'Report a problem, Tell us what went wrong' }));
    await waitFor(() => expect(pathname()).toBe(report));
    expect(await screen.findByText('What went wrong?')).toBeTruthy();
  });
});

describe('ReportProblemPage', () => {
  const describe_ = (screen: Screen, textValue: string) => fireEvent.changeText(screen.getByTestId('report-description'), textValue);
  const send = (screen: Screen) => screen.getByRole('button', { name: 'Send report' });

  it('sends only with a category and ten characters after trimming', async () => {
    const { screen } = await open({ url: '/help/report' });
    expect(screen.getByText('Please don\'t include personal details')).toBeTruthy();
    await describe_(screen, 'The app froze on the selfie');
    expect(send(screen)).toBeDisabled();
    await fireEvent.press(screen.getByRole('radio', { name: 'Camera or photos' }));
    expect(screen.getByRole('radio', { name: 'Camera or photos' })).toBeChecked();
    expect(send(screen)).toBeEnabled();
    await describe_(screen, '   123456789   ');
    expect(send(screen)).toBeDisabled();
    await describe_(screen, '  1234567890  ');
    expect(send(screen)).toBeEnabled();
    expect(screen.getByTestId('report-count')).toHaveTextContent('14/2000');
    // Tapping the chosen chip again keeps it chosen.
    await fireEvent.press(screen.getByRole('radio', { name: 'Camera or photos' }));
    expect(screen.getByRole('radio', { name: 'Camera or photos' })).toBeChecked();
  });

  it('a sent report shows its reference; Done closes the screen', async () => {
    const account = fakeAccountRepository({ reportProblem: jest.fn(async () => 'KYC-7F3A') });
    const { screen, pathname } = await open({ url: '/help', account });
    await fireEvent.press(screen.getByRole('button', { name: 'Report a problem, Tell us what went wrong' }));
    await fireEvent.press(await screen.findByRole('radio', { name: "I can't continue" }));
    await describe_(screen, '  The continue button does nothing  ');
    await fireEvent.press(send(screen));
    expect(await screen.findByText("Thanks, we've got it")).toBeTruthy();
    expect(outlineOf(screen)).toEqual(['1 Report a problem', "2 Thanks, we've got it"]);
    expect(screen.getByText('Your reference is KYC-7F3A. Quote it if you contact us.')).toBeTruthy();
    expect(account.reportProblem).toHaveBeenCalledWith('cannotContinue', 'The continue button does nothing');
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(pathname()).toBe('/help'));
  });

  it('a failed report keeps the choice and the text and says why; sending again works', async () => {
    const account = fakeAccountRepository({
      reportProblem: jest.fn().mockRejectedValueOnce(new OfflineFailure()).mockResolvedValue('KYC-2'),
    });
    const { screen } = await open({ url: '/help/report', account });
    await fireEvent.press(screen.getByRole('radio', { name: 'Logging in' }));
    await describe_(screen, 'My PIN is not accepted');
    await fireEvent.press(send(screen));
    expect(await screen.findByText('Check your mobile data or Wi-Fi, then try again. Your progress is saved.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Logging in' })).toBeChecked();
    expect(screen.getByTestId('report-description').props.value).toBe('My PIN is not accepted');
    await fireEvent.press(send(screen));
    expect(await screen.findByText('Your reference is KYC-2. Quote it if you contact us.')).toBeTruthy();
  });

  it('signed out at /support/report it goes out without a session through the real client', async () => {
    const transport = new FakeTransport(jsonReply(201, { reference: 'KYC-OUT-9' }));
    const { screen, session, container } = await open({
      url: '/support/report',
      signedIn: false,
      remote: null,
      account: null,
      overrides: [
        override(httpClientAdapterProvider, transport),
        override(retryWaitProvider, async () => undefined),
      ],
    });
    container.read(recentRequestIdsProvider).add('q-earlier');
    expect(session.current.status).toBe(SessionStatus.signedOut);
    await fireEvent.press(screen.getByRole('radio', { name: 'Something else' }));
    await describe_(screen, 'I cannot find the help I need');
    await fireEvent.press(send(screen));
    expect(await screen.findByText('Your reference is KYC-OUT-9. Quote it if you contact us.')).toBeTruthy();
    expect(transport.sent).toHaveLength(1);
    const [request] = transport.sent;
    expect(request!.url).toBe('https://api.kelora.example/api/v1/support/reports');
    expect(request!.headers.get('Authorization')).toBeNull();
    expect(JSON.parse(String(request!.body))).toEqual({
      category: 'other',
      description: 'I cannot find the help I need',
      appVersion: '1.4.0+27',
      platform: 'ios',
      recentRequestIds: ['q-earlier'],
    });
    expect(request!.headers.get('X-Platform')).toBe('ios');
  });
});
