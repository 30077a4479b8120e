/*
 * Checks cursor paging as the profile and social providers use it: a first load replaces the
 * entries, loadMore appends the page the cursor points to, and an empty cursor ends the paging.
 * The next cursor travels in the x-next-cursor header, not in the body. Cases queue their answers
 * through fakeFetch, except the one about overlapping searches, which uses heldFetch to settle
 * requests out of order. Results are read from the list's entries and nextCursor, the query
 * strings sent and the notices shown.
 */
import { encodeAnswer, LevelModel, TeamLevelModel } from '@members/protocol';
import { SharedPrefs } from '../Configration/shared_prefs';
import { ProfileProvoder } from '../Providers/Profileprovider/profile_provider';
import { SocialProvider } from '../Providers/Socialprovider/social_provider';
import { fakeFetch, testContext } from '../jest/test_context';

/**
 * One page of the team list in the form fakeFetch takes. Without next the cursor header is left
 * out, which marks the last page, as team(['E']) does below.
 */
const team = (names: string[], next?: string) => ({
  body: encodeAnswer(TeamLevelModel, {
    status: '1',
    msg: '',
    data: names.map((Firstname) => ({ Firstname })),
  }),
  headers: next === undefined ? undefined : { 'x-next-cursor': next },
});
const names = (profile: ProfileProvoder) => profile.teamLevel.entries.map((e) => e.Firstname);
/**
 * Keeps only the query string of each request, in the order sent, since both the search and the
 * cursor travel there.
 */
const asked = (fetchMock: jest.Mock) =>
  fetchMock.mock.calls.map(([url]: [string]) => new URL(url).search);

interface Held {
  url: string;
  answer: (body: string, next?: string) => void;
}

/** A fetch whose answers the test gives, in any order, to the requests it has seen. */
function heldFetch() {
  const held: Held[] = [];
  global.fetch = jest.fn(
    (url: string) =>
      new Promise((resolve) =>
        held.push({
          url,
          answer: (body, next) =>
            resolve({
              status: 200,
              headers: {
                // Any header but these two reads as null, and so does the cursor of a page
                // answered without next.
                get: (name: string) =>
                  name === 'content-type'
                    ? 'application/json'
                    : name === 'x-next-cursor'
                      ? (next ?? null)
                      : null,
              },
              arrayBuffer: async () => new TextEncoder().encode(body).buffer,
            }),
        }),
      ),
  ) as unknown as typeof fetch;
  // The client reads the member's number and token before it fetches.
  const asked = async (count: number) => {
    // Waits until the request of that number has been made, counting from one, then hands it over.
    // Requests stay in held once answered, so the numbers never shift.
    while (held.length < count) await new Promise((resolve) => setTimeout(resolve, 0));
    return held[count - 1]!;
  };
  return asked;
}

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  // Emptied so that no case inherits stored values; with no member number stored, msrno is blank
  // in the URLs below.
  await SharedPrefs.removeAll();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a paged list', () => {
  it('appends each page once after the cursor and asks for none after the last', async () => {
    const fetchMock = fakeFetch(team(['A', 'B'], '12'), team(['C', 'D'], '14'), team(['E']));
    const { ctx, shown } = testContext();
    const profile = new ProfileProvoder();
    await profile.getteamlevelData(ctx, '1', '2');
    expect(profile.teamLevel.nextCursor).toBe('12');
    // Two reports of the list's end while the page is on its way ask for it once.
    await Promise.all([
      profile.teamLevel.loadMore(ctx, profile),
      profile.teamLevel.loadMore(ctx, profile),
    ]);
    await profile.teamLevel.loadMore(ctx, profile);
    expect(profile.teamLevel.loading).toBe(false);
    // The cursor is empty by now, so this call must send nothing. One first load and four calls of
    // loadMore thus make three requests, the doubled call having shared one.
    await profile.teamLevel.loadMore(ctx, profile);

    expect(names(profile)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(profile.teamLevel.nextCursor).toBe('');
    expect(asked(fetchMock)).toEqual([
      '?msrno=&status=1&levelno=2',
      '?msrno=&status=1&levelno=2&cursor=12',
      '?msrno=&status=1&levelno=2&cursor=14',
    ]);
    expect(shown).toEqual([]);
  });

  it('starts again from the first page on a refresh, and keeps what is shown when a page fails', async () => {
    const fetchMock = fakeFetch(
      team(['A', 'B'], '12'),
      { status: 503, body: 'busy' },
      team(['A', 'B', 'Z'], '13'),
    );
    const { ctx, shown } = testContext();
    const profile = new ProfileProvoder();
    await profile.getteamlevelData(ctx, '1', '1');
    // This call gets the 503. The entries and cursor 12 stay as they were, so the same page can
    // still be asked for later.
    await profile.teamLevel.loadMore(ctx, profile);
    expect(names(profile)).toEqual(['A', 'B']);
    expect(profile.teamLevel.nextCursor).toBe('12');
    expect(shown).toEqual(['error: Something went wrong: Exception: busy']);

    // The refresh goes out without a cursor and replaces the list. Were it appended, A and B would
    // stand there twice.
    await profile.getteamlevelData(ctx, '1', '1');
    expect(names(profile)).toEqual(['A', 'B', 'Z']);
    expect(profile.teamLevel.nextCursor).toBe('13');
    expect(asked(fetchMock)[2]).toBe('?msrno=&status=1&levelno=1');
  });

  it('pages on through the search shown when a new search fails, never mixing the two', async () => {
    const fetchMock = fakeFetch(
      team(['A', 'B'], '12'),
      { status: 503, body: 'busy' },
      team(['C'], ''),
    );
    const { ctx } = testContext();
    const profile = new ProfileProvoder();
    await profile.getteamlevelData(ctx, '1', '1');
    await profile.getteamlevelData(ctx, '1', '4');
    expect(names(profile)).toEqual(['A', 'B']);
    await profile.teamLevel.loadMore(ctx, profile);
    // The page after level 1's "12" is level 1's, not level 4's from level 1's place.
    expect(asked(fetchMock)[2]).toBe('?msrno=&status=1&levelno=1&cursor=12');
    expect(names(profile)).toEqual(['A', 'B', 'C']);
  });

  it('drops a page of an earlier search that arrives after a new search began', async () => {
    const asked = heldFetch();
    const { ctx } = testContext();
    const social = new SocialProvider();
    const level = (n: number, names: string[]) =>
      encodeAnswer(LevelModel, {
        status: 1,
        levelincome: names.map((Firstname) => ({ Firstname, LevelNo: n })),
      });
    const first = social.getLevelIncomeData(ctx, '1');
    // Level 1's first page brings cursor 5, which the request for its second page must carry.
    (await asked(1)).answer(level(1, ['L1a']), '5');
    await first;
    // Both calls start before either is answered: the second page of level 1 becomes request 2 and
    // the search for level 3 request 3.
    const more = social.levelIncomes.loadMore(ctx, social);
    const search = social.getLevelIncomeData(ctx, '3');
    // The new search's page arrives first, the earlier search's second page after it.
    const later = await asked(2);
    (await asked(3)).answer(level(3, ['L3a']), '9');
    await search;
    // This late page has no cursor. If it were taken, L1b would stand among level 3's entries and
    // the empty cursor could replace 9, ending the new list early.
    later.answer(level(1, ['L1b']));
    await more;

    expect(new URL(later.url).search).toBe('?msrno=&levelno=1&cursor=5');
    expect(social.levelIncomes.entries.map((e) => e.Firstname)).toEqual(['L3a']);
    expect(social.levelIncomes.nextCursor).toBe('9');
    expect(social.levelIncomes.loading).toBe(false);
  });

  it('shows a refused first page under the notice and asks for no page after it', async () => {
    // Status 0 refuses the page although it carries an entry and a cursor. The entry is listed all
    // the same, but cursor 3 is dropped, which leaves loadMore nothing to follow.
    fakeFetch({
      body: '{"status": "0", "msg": "", "data": [{"Firstname": "A"}]}',
      headers: { 'x-next-cursor': '3' },
    });
    const { ctx, shown } = testContext();
    const profile = new ProfileProvoder();
    await profile.getteamlevelData(ctx, '1', '1');
    expect(names(profile)).toEqual(['A']);
    expect(profile.teamLevel.nextCursor).toBe('');
    expect(shown).toEqual(['error: Error: Unable to fetch data']);
  });
});
