/*
 * Throws random form bodies at every action and demands an orderly answer each time, then checks
 * that the data survived and that malformed record ids are refused. The bodies come from a
 * generator seeded by the action's name, and some carry the live secret, site and post created at
 * the start, so requests get past the first checks. All suites share one service and run in order.
 * Because the fuzzing may end the session or use up limits, the later suites sign in or sign up
 * from other addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIONS } from '../../server/api/index';
import { startService, TINY_PNG, type TestService } from './support';

/** A fixed pseudo-random sequence, so a failing case can be replayed. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit number in this closure, so two generators never
  // disturb one another.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 32-bit values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to, but never reaching, 1. Code
    // that multiplies by a list's length and rounds down relies on that to stay inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Serves twice: as the keys of the random bodies and as the names a refusal must not show. In the
 * middle of a sentence just those with an underscore are looked for, since the plain ones are
 * ordinary words: "There is no such feed." passes.
 */
const FIELDS = [
  'login',
  'pass',
  'site',
  'url',
  'template',
  'preset',
  'name',
  'feed',
  'per_page',
  'page',
  'channel',
  'item',
  'id',
  'title',
  'content',
  'type',
  'tags',
  'img_data',
  'post_id',
  'author',
];

/** A refusal that starts with a field name, or names a field of the API inside it. */
const FIELD_NAMED = new RegExp(
  `^(${FIELDS.join('|')})\\b|\\b(${FIELDS.filter((f) => f.includes('_')).join('|')})\\b|pages\\[`,
);

let s: TestService;
let secret: string;
let site: string;
let postId: string;
beforeAll(async () => {
  s = await startService();
  secret = await s.signup('fuzz@example.com');
  site = await s.createSite(secret, 'fuzz');
  postId = String(
    (await s.call('blog/create_post', { secret, site, type: 'text', title: 'Fuzz', content: 'x', url: '', tags: '' }))
      .post_id,
  );
});
afterAll(async () => s.close());

function makeBody(rand: () => number): string {
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  const enc = encodeURIComponent;
  // Each entry is a function, so a string is built, and random numbers are drawn, for the chosen
  // entry alone.
  const values = [
    () => '',
    () =>
      Array.from({ length: Math.floor(rand() * 20) }, () => String.fromCharCode(32 + Math.floor(rand() * 95))).join(''),
    () => pick(['-1', '0', '1', '1e9', '99999999999999999999', '1.5', ' 7 ', 'NaN', 'null', 'true']),
    () => 'x'.repeat(pick([101, 255, 1025, 5001, 50_001, 200_000])),
    () =>
      pick([
        'é漢字🙂',
        '\u202Eevil',
        '\u0000nul',
        '<script>alert(1)</script>',
        "' OR 1=1 --",
        '../../etc/passwd',
        '%00',
        'a,b,,c,',
      ]),
    () =>
      pick([
        site,
        postId,
        'text',
        'image',
        'link',
        'video',
        'featured',
        'user',
        'journal',
        'paper',
        'https://youtu.be/aqz-KE-bpKQ',
        'fuzz@example.com',
      ]),
    () => TINY_PNG.toString('base64'),
    () => Buffer.from('GIF89a' + 'x'.repeat(40)).toString('base64'),
  ];
  const parts: string[] = [];
  const fields = FIELDS.filter(() => rand() < 0.5);
  for (const f of fields) {
    // One draw decides the form: 70% plain, 10% a list of two, 10% an object with one key and 10%
    // nested five levels deep.
    const shape = rand();
    const v = () => enc(pick(values)());
    if (shape < 0.7) parts.push(`${f}=${v()}`);
    else if (shape < 0.8) parts.push(`${f}[]=${v()}&${f}[]=${v()}`);
    else if (shape < 0.9) parts.push(`${enc(`${f}[k]`)}=${v()}`);
    else parts.push(`${enc(`${f}[a][b][c][d][e]`)}=${v()}`);
  }
  // These names exist on every ordinary object, so a body parser that fills one carelessly would
  // trip over them.
  if (rand() < 0.3)
    parts.push(pick(['__proto__[x]=1', 'constructor[prototype][x]=1', 'hasOwnProperty=1', 'toString[]=2']));
  if (rand() < 0.3) {
    parts.push(
      pick([
        'pages=abc',
        'pages[][type]=blog&pages[][title]=',
        `pages[index][title]=${enc(pick(values)())}&pages[index][type]=${pick(['blog', 'blog_tags', 'x'])}&pages[index][tags][]=a`,
        'pages[a][tags][9999]=1&pages[a][title]=t&pages[a][type]=blog',
        'pages[__proto__][title]=x&pages[__proto__][type]=blog',
      ]),
    );
  }
  // About 48% of all bodies carry the live secret and 12% an empty or unknown one; the rest have
  // none.
  if (rand() < 0.6) parts.push(`secret=${rand() < 0.8 ? secret : pick(['', 'f'.repeat(64), 'x'])}`);
  // Added without encoding, because the broken percent escapes are the point.
  if (rand() < 0.05) parts.push(pick(['%', '%ZZ', '&&&', '=&=', '%E0%A4%A']));
  return parts.sort(() => rand() - 0.5).join('&');
}

const actions = Object.entries(ACTIONS).flatMap(([resource, entries]) =>
  Object.keys(entries).map((a) => `${resource}/${a}`),
);

describe('fuzzing every action', () => {
  it('covers the 34 actions', () => {
    expect(actions).toHaveLength(34);
  });

  it.each(actions)('%s answers every random request with a JSON status and never a 5xx', async (action) => {
    // Hashes the name with 32-bit arithmetic, starting from 7: a lone "a" would give 7 * 31 + 97 =
    // 314. Each action thus has its own sequence, whatever runs before it.
    const rand = random([...action].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7));
    for (let round = 0; round < 40; round++) {
      const body = makeBody(rand);
      const res = await s.raw(action, body);
      // Cut to 300 characters, since a single value may be 200,000 long.
      const context = `${action} round ${round}: ${body.slice(0, 300)}`;
      expect(res.statusCode, context).toBeLessThan(500);
      // Throws if the body is not JSON, which fails the test too.
      const reply = res.json();
      expect(['ok', 'err', 'auth_err'], context).toContain(reply.status);
      if (reply.status !== 'ok') {
        expect(typeof reply.error, context).toBe('string');
        expect(reply.error.length, context).toBeGreaterThan(0);
        // Database errors, exception names and stack lines must not leak into a reply.
        expect(reply.error, context).not.toMatch(/SQLITE|TypeError|at \w+ \(/);
        // Refusals reach members as they are: they name things, never the fields that carry them.
        expect(reply.error, context).not.toMatch(FIELD_NAMED);
      }
    }
  });

  it('still answers afterwards, with the member and their site intact', async () => {
    expect((await s.call('site/get_domains')).status).toBe('ok');
    // The fuzz may have logged the token out and tripped the limiter: log in anew from elsewhere.
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/mobileapp-1.0/account/auth.json',
      payload: 'login=fuzz%40example.com&pass=secret-pass',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: '127.0.0.99',
    });
    const fresh = login.json().secret;
    expect((await s.call('account/get_sites', { secret: fresh })).sites.map((x: { url: string }) => x.url)).toContain(
      site,
    );
    expect(s.app.db.pragma('integrity_check', { simple: true })).toBe('ok');
    // SQLite's integrity check does not cover foreign keys, so they are checked separately.
    expect(s.app.db.pragma('foreign_key_check')).toEqual([]);
  });
});

describe('record ids', () => {
  // The fuzz above may have logged the first token out and used up the sign-ups of its address.
  let member: string;
  let memberSite: string;
  beforeAll(async () => {
    const created = await s.app.inject({
      method: 'POST',
      url: '/api/mobileapp-1.0/account/create.json',
      payload: 'login=ids%40example.com&pass=secret-pass',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: '127.0.0.98',
    });
    member = created.json().secret;
    memberSite = await s.createSite(member, 'ids');
  });
  const postGone = 'That post cannot be found; it may have been deleted.';
  const commentGone = 'That comment cannot be found; it may have been deleted.';
  // The computed key comes last and replaces a default of the same name. The other fields are
  // filled in, so the refusal can be put down to the id. For comment/get_list this also means that
  // a bad post_id is refused although a site is given.
  const fields = (name: string, value: string) => ({
    secret: member,
    site: memberSite,
    type: 'text',
    title: 'T',
    content: 'x',
    author: 'A',
    [name]: value,
  });
  const cases: [string, string, string][] = [
    ['blog/get_post', 'id', postGone],
    ['blog/update_post', 'id', postGone],
    ['blog/delete_post', 'id', postGone],
    ['blog/repost', 'id', postGone],
    ['feed/rate_up', 'item', postGone],
    ['feed/unrate', 'item', postGone],
    ['feed/star', 'item', postGone],
    ['feed/unstar', 'item', postGone],
    ['comment/get_list', 'post_id', postGone],
    ['comment/post_comment', 'post_id', postGone],
    ['comment/delete', 'id', commentGone],
  ];
  // Number() would accept all of these: "+1" and "0x1" become 1, "1e3" becomes 1000, and the last,
  // 2 to the power of 53 plus 1, is rounded to its neighbour. A lenient conversion could so reach
  // a record nobody named.
  const values = ['0', '00', ' 0 ', '-0', '-1', '-42', '+1', '1.5', '1e3', '0x1', '9007199254740993'];

  it.each(cases)('%s refuses 0, negative and malformed values of %s', async (action, name, error) => {
    for (const value of values) {
      expect(await s.call(action, fields(name, value)), `${action} ${name}=${value}`).toEqual({
        status: 'err',
        error,
      });
    }
  });
});
