/*
 * Opens the claim detail page by navigation against a scripted server, then checks the visible
 * text, the requests sent and the memory cache. Answers are scripted before the page opens,
 * because opening starts the load; a delay on an answer leaves time to look at the page before it
 * arrives. The cache is module state shared by the tests and is emptied before each one. Tests
 * that open the page twice pass the same controller again, so that both visits belong to the same
 * user, whose id is 7.
 */
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import { renderInMusicStack, signedInController } from '../../../../test/catalogue_screen_host';
import { withScriptedServer } from '../../../../test/scripted_server';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelArtistClaim } from '../domain/artist_claim_models';
import { artistClaimMemoryCache } from '../domain/artist_claim_detail_loader';

const server = withScriptedServer();
/**
 * Serves both as the match for scripted answers and as the text that recorded requests are
 * compared with. Its id must agree with the claimId that open() navigates to.
 */
const claimPath = 'GET /api/v1/mavrel/artist-claims/345';

// A copy left by an earlier test would make the next page start with its full detail, and the
// checks of the first frame would fail.
beforeEach(() => artistClaimMemoryCache.clear());

/**
 * Overrides are spread last and replace whole values, not merge into them: passing proof_document
 * as {} removes both its name and its size.
 */
function claimJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 345,
    artist_name: 'Nova Reyes',
    status: 'under_review',
    status_label: 'In review',
    claim_message: 'I manage Nova Reyes and release her music.',
    proof_link_count: 2,
    has_proof_document: true,
    proof_links: ['https://nova.example/about', 'https://social.example/nova'],
    proof_document: { name: 'management-contract.pdf', size: 2048 },
    review_message: '',
    is_catalog_removed: false,
    submitted_at: '2025-03-07T12:00:00',
    ...fields,
  };
}

/**
 * The opener's claim goes through the same reader as a server answer, so it has the same defaults
 * and trimming.
 */
const claimOf = (fields: Record<string, unknown> = {}) =>
  MavrelArtistClaim.fromJson(asJson(claimJson(fields)));

/**
 * Counts loads of this claim alone, so other requests made by the signed-in app do not disturb the
 * totals.
 */
const claimRequests = () => server.requests.filter((r) => `${r.method} ${r.path}` === claimPath);

/** Opens the page the way a push route does: through the shell's pages table, by id only. */
async function open(options: { controller?: MavrelAuthController; claim?: MavrelArtistClaim } = {}) {
  const controller = options.controller ?? (await signedInController());
  const view = renderInMusicStack({ controller, first: () => <></> });
  // The navigation container ignores actions sent before it is ready, so the push has to wait.
  await waitFor(() => expect(view.navigation.isReady()).toBe(true));
  // Running inside act lets the page mount and its first updates settle before the helper returns,
  // so a test can check the first state straight away.
  await act(async () =>
    view.navigation.navigate('ArtistClaimDetail', {
      claimId: 345,
      claim: options.claim,
      pageName: 'push:artist_claim:approved',
    }),
  );
  return { ...view, controller };
}

/**
 * This section heading belongs to the full detail only; a page showing just the opener's header
 * does not have it.
 */
const fullDetailShown = () => screen.queryByText('Ownership statement') !== null;

describe('what the page shows while it loads', () => {
  it('opened by id without a memory copy: the app bar only, then the full detail', async () => {
    server.add({ match: claimPath, delayMs: 150, body: { claim: claimJson() } });
    await open();
    expect(screen.getByText('Artist claim', { exact: true })).toBeTruthy();
    expect(screen.queryByTestId('artist-claim-header')).toBeNull();
    // With neither a copy nor an opener's claim the loader starts out as loading, so the failure
    // card must not flash up before the first answer.
    expect(screen.queryByText('Try again')).toBeNull();
    expect(await screen.findByText('Ownership statement')).toBeTruthy();
    expect(screen.getByText('Nova Reyes')).toBeTruthy();
    expect(screen.getByText('7 Mar 2025')).toBeTruthy();
  });

  it("opened with the opener's claim: its header at once, the sections once the load answers", async () => {
    server.add({
      match: claimPath,
      delayMs: 150,
      body: { claim: claimJson({ status_label: 'Fresh label' }) },
    });
    // The two labels differ so that the test can tell which claim is on screen: the opener's
    // first, then the loaded one.
    await open({ claim: claimOf({ status_label: 'From the list' }) });
    expect(screen.getByText('From the list')).toBeTruthy();
    expect(fullDetailShown()).toBe(false);
    expect(await screen.findByText('Fresh label')).toBeTruthy();
    expect(fullDetailShown()).toBe(true);
  });

  it('opened again for the same user: the full detail from memory at once, then refreshed', async () => {
    server.add({ match: claimPath, body: { claim: claimJson() } });
    const first = await open();
    await screen.findByText('Ownership statement');
    first.unmount();
    // The reset swaps in the new answer and also drops the requests recorded so far, which is why
    // one request is expected below although the page was opened twice.
    server.reset([
      { match: claimPath, delayMs: 150, body: { claim: claimJson({ claim_message: 'Updated statement.' }) } },
    ]);
    await open({ controller: first.controller });
    expect(fullDetailShown()).toBe(true);
    // The old statement is visible during the 150 ms delay, which shows that it came from memory
    // and not from the new answer.
    expect(screen.getByText('I manage Nova Reyes and release her music.')).toBeTruthy();
    expect(await screen.findByText('Updated statement.')).toBeTruthy();
    expect(claimRequests()).toHaveLength(1);
    expect(artistClaimMemoryCache.peek(7, '345')?.claimMessage).toBe('Updated statement.');
  });

  it('with nobody signed in: no memory copy is read or written, and the claim still loads', async () => {
    const controller = await signedInController();
    // Without a user the loader gets no cache entry to read or write, but its fetch does not
    // depend on one.
    controller.user = undefined;
    server.add({ match: claimPath, delayMs: 100, body: { claim: claimJson() } });
    await open({ controller });
    expect(screen.queryByText('Stale.')).toBeNull();
    expect(await screen.findByText('Ownership statement')).toBeTruthy();
    // Looks under id 0 as well as under the former user 7, so a copy stored under either would be
    // noticed.
    expect(artistClaimMemoryCache.keys(0)).toEqual([]);
    expect(artistClaimMemoryCache.keys(7)).toEqual([]);
  });
});

describe('failed loads', () => {
  it('without a claim: the error card, whose "Try again" loads again', async () => {
    // Answers one request only, leaving the retry to the successful answer added further down.
    server.add({ match: claimPath, status: 500, body: { message: 'Claims are resting.' }, times: 1 });
    await open();
    expect(await screen.findByText('Claims are resting.')).toBeTruthy();
    server.add({ match: claimPath, body: { claim: claimJson() } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ownership statement')).toBeTruthy();
    expect(screen.queryByText('Claims are resting.')).toBeNull();
  });

  it('with a claim: the content stays and the error line is added; the next load clears it', async () => {
    server.add({ match: claimPath, body: 'not json', headers: { 'Content-Type': 'text/html' }, times: 1 });
    await open({ claim: claimOf() });
    expect(await screen.findByText('Mavrel returned an invalid response.')).toBeTruthy();
    expect(screen.getByTestId('artist-claim-header')).toBeTruthy();
    // The retry card is for a page with nothing to show; here the opener's header stays, and
    // pulling to refresh is the way to load again.
    expect(screen.queryByText('Try again')).toBeNull();
    server.add({ match: claimPath, delayMs: 100, body: { claim: claimJson() } });
    // Calls the refresh handler directly, in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The error goes as soon as the load starts, not when it succeeds: the answer is still held
    // back for 100 ms here.
    expect(screen.queryByText('Mavrel returned an invalid response.')).toBeNull();
    expect(await screen.findByText('Ownership statement')).toBeTruthy();
  });

  it('a connection failure without a claim shows its message', async () => {
    server.add({ match: claimPath, destroy: true });
    await open();
    expect(await screen.findByText('Could not connect to Velunt Mavrel.')).toBeTruthy();
  });

  it('a 403 drops the memory copy and re-validates once; a second 403 for that user is shown', async () => {
    const controller = await signedInController();
    // The mock does nothing but count, so the controller keeps its user and the second visit is
    // made by the same one.
    const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue();
    server.add({ match: claimPath, body: { claim: claimJson() }, times: 1 });
    const first = await open({ controller });
    await screen.findByText('Ownership statement');
    server.add({ match: claimPath, status: 403, body: { message: 'Not yours.' } });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    // The copy is dropped before the session is re-validated, so a refused claim cannot reappear
    // from memory on the next visit.
    expect(artistClaimMemoryCache.peek(7, '345')).toBeUndefined();
    expect(screen.queryByText('Not yours.')).toBeNull();
    first.unmount();

    // The one re-validation for a 403 has been used up for this user, so this refusal is treated
    // as the page's own to show and the call count stays at 1.
    await open({ controller });
    expect(await screen.findByText('Not yours.')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('a 401 drops the memory copy and re-validates every time, showing nothing', async () => {
    const controller = await signedInController();
    const initialize = jest.spyOn(controller, 'initialize').mockResolvedValue();
    // Puts the copy in place directly, with no successful load first, so that the 401 has
    // something to drop.
    artistClaimMemoryCache.write(mavrelAccountScope.stamp(7), '345', claimOf());
    server.add({ match: claimPath, status: 401, body: { message: 'Expired.' } });
    const first = await open({ controller });
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    expect(artistClaimMemoryCache.peek(7, '345')).toBeUndefined();
    first.unmount();
    await open({ controller });
    await waitFor(() => expect(initialize).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Expired.')).toBeNull();
    // A re-validating load returns without an error text, yet its finally block still ends the
    // loading state. With no claim, no error and no load running, the page falls back to this
    // general text.
    expect(await screen.findByText('This artist claim could not be loaded.')).toBeTruthy();
  });
});

describe('one load at a time', () => {
  it('a pull while the opening load runs sends nothing', async () => {
    server.add({ match: claimPath, delayMs: 200, body: { claim: claimJson() } });
    await open({ claim: claimOf() });
    await waitFor(() => expect(claimRequests()).toHaveLength(1));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Ownership statement');
    // Waits longer than the 200 ms answer, so that a second load merely queued behind the first
    // would have been sent before the count is taken.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 250)));
    expect(claimRequests()).toHaveLength(1);
  });

  it('a page closed mid-load stores nothing', async () => {
    server.add({ match: claimPath, delayMs: 150, body: { claim: claimJson() } });
    const view = await open();
    await waitFor(() => expect(claimRequests()).toHaveLength(1));
    // Closes the page after its request has gone out but before the 150 ms answer, then waits 300
    // ms so that the answer has had time to arrive and be discarded.
    view.unmount();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
    expect(artistClaimMemoryCache.keys(7)).toEqual([]);
  });
});

/**
 * Flattening merges nested style arrays into one object. getByText throws on several matches, so
 * the text must occur once on the page.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the full detail', () => {
  async function showClaim(fields: Record<string, unknown>) {
    server.add({ match: claimPath, body: { claim: claimJson(fields) } });
    await open();
    await screen.findByText('Ownership statement');
  }

  it('shows links as selectable paragraphs, the document with its size and the reviewer tint', async () => {
    await showClaim({ review_message: 'Please add a contract.', status: 'changes_requested' });
    const link = screen.getByText('https://social.example/nova');
    expect(link.props.selectable).toBe(true);
    expect(screen.getByText('management-contract.pdf')).toBeTruthy();
    // Sizes are divided by 1024: 2048 bytes give 2.0 KB.
    expect(screen.getByText('2.0 KB')).toBeTruthy();
    expect(screen.getByText('Please add a contract.')).toBeTruthy();
    // The pill takes its words from the label and its colour from the status, so "In review"
    // appears here in the colour of changes_requested.
    expect(colorOf('In review')).toBe('#8A6CFF');
  });

  // The count matters once the list of links is empty: 1 gives the singular, 3 the plural, and 0
  // hides the whole section.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no links and a count of 1', { proof_links: [], proof_link_count: 1 }, '1 verification link submitted'],
    ['no links and a count of 3', { proof_links: [], proof_link_count: 3 }, '3 verification links submitted'],
    ['no links and no count', { proof_links: [], proof_link_count: 0 }, null],
  ])('with %s', async (_name, fields, text) => {
    await showClaim(fields);
    if (text === null) expect(screen.queryByText('Verification links')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  // The last row keeps the default document record and turns off only has_proof_document, which is
  // enough to hide the section. A size of 1048576 is 1024 * 1024, so it shows as 1.0 MB.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['a document without name or size', { proof_document: {} }, 'Private supporting document', null],
    ['a document of 1048576 bytes', { proof_document: { name: 'a.png', size: 1048576 } }, 'a.png', '1.0 MB'],
    ['a document record but no document', { has_proof_document: false }, null, null],
  ])('with %s', async (_name, fields, name, size) => {
    await showClaim(fields);
    if (name === null) expect(screen.queryByText('Supporting document')).toBeNull();
    else expect(screen.getByText(name)).toBeTruthy();
    if (size !== null) expect(screen.getByText(size)).toBeTruthy();
    // Looks for a size in plain bytes, such as "0 B", which would mean that an absent size had
    // been shown as a number. "KB" and "MB" do not match, having a letter before the B.
    expect(screen.queryByText(/ B$/)).toBeNull();
  });

  // A blank label is replaced by words made from the status: "under_review" becomes "Under
  // Review", and an empty status "Unknown". Colours need the exact status word, so "Approved" with
  // a capital gets the same grey as no status.
  it.each<[string, string, string, string]>([
    ['under_review', '', 'Under Review', '#F0A94A'],
    ['approved', 'Approved by staff', 'Approved by staff', '#45C58A'],
    ['rejected', '', 'Rejected', '#F4375F'],
    ['', '', 'Unknown', '#71717B'],
    ['Approved', '', 'Approved', '#71717B'],
  ])('status %p with label %p: pill %p in %s', async (status, label, pill, color) => {
    await showClaim({ status, status_label: label });
    expect(colorOf(pill)).toBe(color);
  });

  it('without access: the header says access was requested, and there is no access section', async () => {
    await showClaim({ submitted_at: null });
    expect(screen.getByText('Artist access requested')).toBeTruthy();
    expect(screen.queryByText('Artist access')).toBeNull();
    // A date such as "7 Mar 2025" ends in four digits, so this pattern would find one shown for a
    // null submitted_at.
    expect(screen.queryByText(/\d{4}$/)).toBeNull();
  });

  it('with revoked access: its role in the header and the card, a red pill and the reason', async () => {
    await showClaim({
      access: { role: 'manager', role_label: '', status: 'revoked', revocation_reason: 'Contract ended.' },
      is_catalog_removed: true,
    });
    // With an empty role label the raw role stands in, once in the header and once in the access
    // card.
    expect(screen.getAllByText('manager')).toHaveLength(2);
    // Searching inside the card ties the pill and the reason to the access record, apart from the
    // claim's own status pill.
    const card = within(screen.getByTestId('artist-claim-access'));
    expect(StyleSheet.flatten(card.getByText('Revoked').props.style).color).toBe('#F4375F');
    expect(card.getByText('Contract ended.')).toBeTruthy();
    expect(screen.getByText('Artist status · Removed from catalog')).toBeTruthy();
  });

  it('with active access under its label: a green pill', async () => {
    await showClaim({ access: { role: 'owner', role_label: 'Owner', status: 'active' } });
    expect(screen.getAllByText('Owner')).toHaveLength(2);
    expect(colorOf('Active')).toBe('#45C58A');
  });
});
