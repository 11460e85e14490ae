import { act, fireEvent, renderRouter, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '../../../core/design_system/tokens';
import { ServerFailure, UnexpectedFailure } from '../../../core/network/app_failure';
import { onboardingProvider } from '../../onboarding';
import { stateOf } from '../../onboarding/testing';
import { documentJson, documentsFixture, documentsOf, fakeDocumentsRepository, type DocumentsFixtureOptions } from '../testing';
import { DocumentsSection } from './documents_section';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let disposers: (() => void)[] = [];
afterEach(() => {
  disposers.forEach((d) => d());
  disposers = [];
});

async function open(options: DocumentsFixtureOptions = {}) {
  const fixture = await documentsFixture(options);
  disposers.push(() => fixture.container.dispose());
  fixture.container.read(onboardingProvider).replace(stateOf({ status: 'verified' }));
  const rendered = renderRouter(
    { 'home/index': DocumentsSection, 'step/[stepId]': () => <Text testID="step-stub" /> },
    { initialUrl: '/home', wrapper: fixture.wrapper },
  );
  const screen = await rendered;
  return { ...fixture, screen, pathname: () => rendered.getPathname() };
}

const withDocuments = (...documents: Record<string, unknown>[]) =>
  fakeDocumentsRepository({ documents: jest.fn(async () => documentsOf(...documents)) });

describe('DocumentsSection', () => {
  it('says it is loading, then that there are no documents yet', async () => {
    let answer: (value: ReturnType<typeof documentsOf>) => void = () => {};
    const documents = fakeDocumentsRepository({ documents: jest.fn(() => new Promise((resolve) => (answer = resolve))) });
    const { screen } = await open({ documents });
    expect(screen.getByRole('heading', { name: 'Your documents' })).toBeTruthy();
    expect(screen.getByLabelText('Loading your documents')).toBeTruthy();
    await act(async () => answer(documentsOf()));
    expect(await screen.findByText('Your verified documents will appear here.')).toBeTruthy();
    expect(documents.documents).toHaveBeenCalledTimes(1);
  });

  it('an expired document with an expiry date and a message reads as expired, in red, with an error banner', async () => {
    const { screen } = await open({
      documents: withDocuments(
        documentJson('old', {
          label: 'Passport',
          validity: 'expired',
          maskedNumber: '•••• 1234',
          expiresOn: '2026-01-31',
          message: { title: 'This passport has expired', body: 'Add your new one.' },
        }),
      ),
    });
    const card = within(await screen.findByTestId('document-old'));
    expect(card.getByText('Passport')).toBeTruthy();
    expect(card.getByText('•••• 1234')).toBeTruthy();
    expect(card.getByText('Expired')).toBeTruthy();
    expect(card.getByText('Expired Sat, Jan 31, 2026')).toBeTruthy();
    const banner = card.getByRole('alert');
    expect(within(banner).getByText('This passport has expired')).toBeTruthy();
    expect(within(banner).getByText('Add your new one.')).toBeTruthy();
    expect(StyleSheet.flatten(card.getByText('Expired').props.style).color).toBe(AppColors.danger);
    expect(card.queryByRole('button', { name: 'Update' })).toBeNull();
  });

  it('a document expiring soon says when, with a warning banner that may have no body', async () => {
    const { screen } = await open({
      documents: withDocuments(
        documentJson('omang', { validity: 'expiring_soon', expiresOn: '2027-03-01', issuedOn: '2017-03-01', message: { title: 'Renew soon' } }),
      ),
    });
    const card = within(await screen.findByTestId('document-omang'));
    expect(card.getByText('Expires soon')).toBeTruthy();
    expect(card.getByText('Expires Mon, Mar 1, 2027')).toBeTruthy();
    expect(card.getByText('Issued Wed, Mar 1, 2017')).toBeTruthy();
    expect(card.queryByRole('alert')).toBeNull();
    const banner = card.getByTestId('document-omang-message');
    expect(within(banner).getByText('Renew soon')).toBeTruthy();
    expect(within(banner).getByText('')).toBeTruthy();
    expect(StyleSheet.flatten(card.getByText('Expires soon').props.style).color).toBe(AppColors.warning);
  });

  it('a document with only an issue date shows only that line', async () => {
    const { screen } = await open({ documents: withDocuments(documentJson('p', { issuedOn: '2020-06-15', validity: 'pending_check' })) });
    const card = within(await screen.findByTestId('document-p'));
    expect(card.getByText('Issued Mon, Jun 15, 2020')).toBeTruthy();
    expect(card.queryByText(/^Expire/)).toBeNull();
    expect(card.getByText('Being checked')).toBeTruthy();
  });

  it('lists the documents in the service order', async () => {
    const { screen } = await open({ documents: withDocuments(documentJson('b'), documentJson('a'), documentJson('c')) });
    await screen.findByTestId('document-b');
    expect(screen.getAllByText(/^Document /).map((t) => t.props.children)).toEqual(['Document b', 'Document a', 'Document c']);
  });

  it('"Update" starts the document\'s change and leads to its first step', async () => {
    const opened = stateOf({ status: 'updating', steps: [{ id: 'doc', type: 'id_document', state: 'pending', title: 'ID' }], nextStepId: 'doc' });
    const { screen, onboarding, pathname } = await open({
      documents: withDocuments(documentJson('omang', { changeType: 'id_document' })),
      onboarding: { startChange: jest.fn(async () => opened) },
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(pathname()).toBe('/step/doc'));
    expect(onboarding.startChange).toHaveBeenCalledWith('app-1', 'id_document');
  });

  it.each([
    ['a service failure', new ServerFailure()],
    ['an answer the app cannot read', new UnexpectedFailure()],
  ])('after %s it says so, and "Try again" loads the list again', async (_name, failure) => {
    const documents = fakeDocumentsRepository({
      documents: jest.fn().mockRejectedValueOnce(failure).mockResolvedValue(documentsOf(documentJson('d1'))),
    });
    const { screen } = await open({ documents });
    expect(await screen.findByText("We couldn't load your documents.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('document-d1')).toBeTruthy();
    expect(documents.documents).toHaveBeenCalledTimes(2);
  });

  it('loads the list again when the application moves from verified to updating', async () => {
    const { screen, documents, container } = await open();
    await screen.findByTestId('document-d1');
    expect(documents.documents).toHaveBeenCalledTimes(1);
    await act(async () => container.read(onboardingProvider).replace(stateOf({ status: 'updating' })));
    await waitFor(() => expect(documents.documents).toHaveBeenCalledTimes(2));
    await act(async () => container.read(onboardingProvider).replace(stateOf({ status: 'updating', message: { title: 'Other' } })));
    expect(documents.documents).toHaveBeenCalledTimes(2);
  });

  it('speaks Setswana', async () => {
    const { screen } = await open({
      locale: 'tn-BW',
      documents: withDocuments(documentJson('x', { validity: 'expired', expiresOn: '2026-01-31', changeType: 'id_document' })),
    });
    const card = within(await screen.findByTestId('document-x'));
    expect(screen.getByRole('heading', { name: 'Makwalo a gago' })).toBeTruthy();
    expect(card.getByText('E fedile')).toBeTruthy();
    expect(card.getByText('E fedile ka 31 Ferikgong 2026')).toBeTruthy();
    expect(card.getByRole('button', { name: 'Ntšhafatsa' })).toBeTruthy();
  });
});
