// @vitest-environment jsdom
import { read } from '../../../src/core/local';
import { describe, expect, it } from 'vitest';
import { feedItem, feedItems, setUpFeed, SHADOWING, type FeedFixture } from './setup';

/**
 * Ids, authors and texts all run on from `from`, so pages can be told apart: comments(6, 5) gives
 * `Comment 6` to `Comment 10`, which joins up with comments(1, 5).
 */
const comments = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    author: `Reader ${from + i}`,
    content: `Comment ${from + i}`,
  }));

/** Shows the featured list of these items, then opens item `id` with the given first comments. */
async function openPost(
  options: {
    store?: Record<string, unknown>;
    items?: Record<string, unknown>[];
    /**
     * The feed item's id, not the post's. feedItem gives post ids of 1000 + n, so opening item 1
     * leads to comment calls for post 1001.
     */
    id?: number;
    first?: unknown[];
    /** The service's `should_load_more` for the first page; left out when not given. */
    more?: boolean;
  } = {},
) {
  const f = await setUpFeed({ store: options.store });
  // The list has to come first, because item() finds its record in the stored feed that the
  // get_items reply fills. Only chan1 is put in the subscription map, so opening an item of
  // another channel leaves a `feed/is_subscribed` call pending that the test has to answer or
  // filter out.
  f.feed.list('featured');
  f.answer('feed/get_subscriptions', { subscriptions: { sub: ['chan1'] } });
  f.answer('feed/get_items', { feed: options.items ?? feedItems(1, 30) });
  f.feed.item('featured', String(options.id ?? 1));
  // When `more` is not given the key is absent from the reply rather than false. The two differ:
  // without the key the page size decides whether more comments follow, while an explicit false
  // overrules a full page.
  const more = options.more === undefined ? {} : { should_load_more: options.more };
  f.answer('comment/get_list', { comments: options.first ?? comments(1, 3), ...more });
  return f;
}

/**
 * Looks inside the comment container only and in document order, so it shows both which pages were
 * appended and that they were appended in sequence.
 */
const commentTexts = (f: FeedFixture) =>
  f.$$('#more_feed_post_comments .feed_comment_content').map((node) => node.textContent);
/**
 * The cast hides a null: if the form has not been drawn, reading `.value` on the result throws and
 * the test fails there.
 */
const field = (f: FeedFixture, name: string) =>
  f.$(`#create_comment [name="${name}"]`) as HTMLInputElement | HTMLTextAreaElement;

describe('opening a post', () => {
  it('asks for its comments without paging fields, then draws the post view and closes two blocks', async () => {
    // The default site is chosen to match item 4: 4 % 3 is 1, so the post's author is
    // site1.quilla.test and its channel is chan1. That one item therefore covers both the followed
    // channel and the missing Re-Post link.
    const f = await setUpFeed({ store: { email: 'mary.ann@quilla.test', default_site: 'site1.quilla.test' } });
    f.feed.list('featured');
    f.answer('feed/get_subscriptions', { subscriptions: { sub: ['chan1'] } });
    f.answer('feed/get_items', { feed: feedItems(1, 5) });
    f.feed.item('featured', '4');
    // Checked before the comment reply is given, so the scroll reset must already be off while the
    // request is still under way.
    expect(f.ui.settings.resetScrollers).toBe(false);
    const list = f.answer('comment/get_list', { comments: comments(1, 2) });
    // The first request carries the post id alone, as the number from the stored record. Later
    // pages add per_page and page, and pass the id on in the form the caller gave it.
    expect(list.fields).toEqual({ post_id: 1004 });
    expect(f.ui.activePanel()?.id).toBe('feed_item');
    const panel = f.$('#feed_item')!;
    expect(panel.title).toBe('Post 4');
    expect(panel.getAttribute('data-no-sidebar')).toBe('true');
    expect(f.$('#header .feed_item_heading')?.textContent).toBe('Post 4');
    expect(f.$('#header [data-share-text]')?.getAttribute('data-share-text')).toBe(
      'https://site1.quilla.test/posts/1004',
    );
    expect(f.$('#header [data-share-text]')?.getAttribute('data-share-subject')).toBe('Check it out!');
    expect(f.$('#header .button-back')?.hasAttribute('data-close-webview')).toBe(true);
    expect(commentTexts(f)).toEqual(['Comment 1', 'Comment 2']);
    // No nick is stored, so the proposed name comes from the part of the email before the @, with
    // its first letter raised: mary.ann becomes Mary.ann.
    expect(field(f, 'author').value).toBe('Mary.ann');
    expect(field(f, 'post_id').value).toBe('1004');
    expect(field(f, 'feed_type').value).toBe('featured');
    // The helper controller only records routes here, so the two toggles are seen as requests and
    // the blocks themselves stay open. That is why all three heads below still report
    // aria-expanded as true.
    expect(f.routes.slice(-2)).toEqual(['helper/toggle_block/comments', 'helper/toggle_block/comment_input']);
    // Every block is drawn open, and its head says so to assistive technology.
    const heads = [...panel.querySelectorAll('.feed_item_block_head')];
    expect(heads.map((head) => [head.getAttribute('href'), head.getAttribute('aria-expanded')])).toEqual([
      ['helper/toggle_block/content', 'true'],
      ['helper/toggle_block/comments', 'true'],
      ['helper/toggle_block/comment_input', 'true'],
    ]);
    // chan1 is in the map (followed): no question to the service.
    expect(f.pending()).toHaveLength(0);
    expect(f.$('#navbar [data-channel="chan1"]')?.classList.contains('subscribed')).toBe(true);
    // The post comes from the member's own default site: no Re-Post.
    expect(f.$('#navbar a[href^="blog/repost/"]')).toBeNull();
    // The hidden list stays behind the post view with its scroll position.
    expect(f.$('#feed_list')).not.toBeNull();
  });

  it('asks the service about a channel not in the map and keeps the answer', async () => {
    const f = await setUpFeed();
    f.feed.list('hot');
    // Answered without any subscriptions, so the map holds nothing about `fresh` and opening the
    // post has to ask.
    f.answer('feed/get_subscriptions');
    f.answer('feed/get_items', { feed: [feedItem(2, { chan: 'fresh' })] });
    f.feed.item('hot', '2');
    f.answer('comment/get_list', { comments: [] });
    const asked = f.answer('feed/is_subscribed', { is_subscribed: true });
    expect(asked.fields).toEqual({ channel: 'fresh' });
    // The answer is written to the stored map as well as shown on the button, so the channel is
    // now known there.
    expect(f.shell.local.get('subscriptions_data')).toEqual({ fresh: true });
    expect(f.$('#navbar [data-channel="fresh"]')?.classList.contains('subscribed')).toBe(true);
    expect(f.$('#navbar a[href="blog/repost/1002"]')).not.toBeNull();
    expect(f.$('#feed_post_comments_view .feed_post_comments_empty')?.textContent).toContain('Nothing here yet...');
  });

  // The store is seeded with items 1 to 3 directly, without a list call. Both rows must stop
  // before the comment request, which the empty pending list shows, and before any panel is drawn.
  it.each([
    ['without an id', undefined],
    ['for an item the stored list lacks', '999'],
  ])('does nothing %s', async (_title, id) => {
    const f = await setUpFeed({ store: { feed: feedItems(1, 3) } });
    f.feed.item('hot', id);
    expect(f.pending()).toHaveLength(0);
    expect(f.$('#feed_item')).toBeNull();
  });

  it('sanitizes the content: no script, no handler, no script link survives; the title stays text', async () => {
    const item = feedItem(1);
    // An override replaces the whole `post` object in a feed item, so the original post is spread
    // back in to keep its id, author and url.
    const hostile = {
      ...item,
      post: {
        ...(item.post as object),
        title: '<script>alert(1)</script>',
        content:
          '<p>Fine</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2"><a href="javascript:window.__ran = 3">tap</a>',
      },
    };
    const f = await openPost({ items: [hostile] });
    const content = f.$('#feed_item .feed_item_content')!;
    expect(content.querySelector('p')?.textContent).toBe('Fine');
    expect(content.querySelector('script')).toBeNull();
    // Expecting exactly false also requires the image to be there: a missing image would give
    // undefined. So the sanitizer has to drop the handler and keep the element.
    expect(content.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Either outcome passes, the link removed or its address removed, because both end up as the
    // empty string.
    expect(content.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    // Had the title been parsed as markup, the text would be only `alert(1)`. Getting the tags
    // back as text shows that they were escaped.
    expect(f.$('#header .feed_item_heading')?.textContent).toBe('<script>alert(1)</script>');
  });

  // The address decides the element: an https address becomes a link, while a javascript: address
  // becomes a plain paragraph. The paragraph still shows the address as text but has no href,
  // hence the null.
  it.each([
    [2, { href: 'https://elsewhere.test/read' }, 'a.feed_item_link', 'https://elsewhere.test/read'],
    [2, { href: 'javascript:alert(1)' }, 'p.feed_item_link', null],
  ])('a link post (type %i) shows its address safely', async (type, params, selector, href) => {
    const item = feedItem(1);
    const f = await openPost({ items: [{ ...item, post: { ...(item.post as object), type, params } }] });
    const shown = f.$(`#feed_item ${selector}`)!;
    expect(shown.textContent).toBe(params.href);
    expect(shown.getAttribute('href')).toBe(href);
  });
});

describe('the post media', () => {
  const media = {
    img: 'small.png',
    img_big: 'big.png',
    video: '<iframe src="https://www.youtube.com/embed/a"></iframe>',
    video_big: '<iframe src="https://www.youtube.com/embed/b"></iframe>',
  };
  // Type 0 ignores a picture even when one is supplied. Types 1 and 3 take the small variant at
  // 375 pixels and the big one at 800; the two frames differ only in the end of their address,
  // which the selectors match on.
  it.each([
    [375, 0, { img: 'small.png' }, null],
    [375, 1, { img: 'small.png' }, 'img[src="small.png"]'],
    [800, 1, { img: 'small.png', img_big: 'big.png' }, 'img[src="big.png"]'],
    [375, 3, { video: media.video, video_big: media.video_big }, 'iframe[src$="/embed/a"]'],
    [800, 3, { video: media.video, video_big: media.video_big }, 'iframe[src$="/embed/b"]'],
  ])('on a %i pixel screen a post of type %i with %j shows %s', async (width, type, fields, shown) => {
    const f = await setUpFeed({ screenWidth: width });
    const item = feedItem(1, { chan: 'chan1' });
    // The map and the feed are written straight to the store, so the post opens without a list
    // being loaded first, and chan1 being known avoids a subscription question.
    f.shell.local.set('subscriptions_data', { chan1: true });
    f.shell.local.set('feed', [{ ...item, post: { ...(item.post as object), type, ...fields } }]);
    f.feed.item('hot', '1');
    f.answer('comment/get_list', { comments: [] });
    const block = f.$('#feed_item .container-content_toggle')!;
    // A null row demands that the block holds no picture or frame at all. The other rows demand
    // exactly one match, so drawing the media twice would fail as well.
    if (shown === null) expect(block.querySelector('img, iframe')).toBeNull();
    else expect(block.querySelectorAll(shown)).toHaveLength(1);
  });

  it('a re-post shows its comment as text', async () => {
    const item = feedItem(1);
    const f = await openPost({
      items: [
        { ...item, post: { ...(item.post as object), params: { is_repost: true, repost_comment: '<b>Mine</b>' } } },
      ],
    });
    // If the comment were put in as markup, textContent would read `Mine`; the tags survive only
    // when it is inserted as text.
    expect(f.$('#feed_item .feed_item_repost_comment')?.textContent).toBe('<b>Mine</b>');
  });
});

describe('comment pages', () => {
  // Without a word from the service, a full page of 5 is taken to mean that more follow and 4 is
  // not. An explicit answer overrules the count both ways: 5 with false shows no link, 3 with true
  // shows one.
  it.each([
    [4, undefined, false],
    [5, undefined, true],
    [5, false, false],
    [5, true, true],
    [3, true, true],
  ])(
    'a first page of %i comments, the service saying more follow: %s, shows "Load more": %s',
    async (count, more, shown) => {
      const f = await openPost({ first: comments(1, count), more });
      expect(!!f.$('#show_more_feed_comments')).toBe(shown);
    },
  );

  it('a post drawn without comments gets the link once the reload after posting says more follow', async () => {
    const f = await openPost({ first: [], more: false });
    expect(f.$('#show_more_feed_comments')).toBeNull();
    // The first pass reloads a full page with an explicit false, so the count alone must not bring
    // the link up. The second pass returns the same five comments with true, and the link has to
    // appear although the view was first drawn without it.
    for (const [count, more, shown] of [
      [5, false, false],
      [5, true, true],
    ] as const) {
      f.feed.post_item_comment({ post_id: '1001', author: 'Jo', content: 'Again' });
      f.answer('comment/post_comment');
      f.answer('comment/get_list', { comments: comments(1, count), should_load_more: more });
      const link = f.$('#show_more_feed_comments');
      // A link that is absent and one that is present but hidden both count as not shown, since
      // the view may have either.
      expect(!!link && link.style.display !== 'none').toBe(shown);
    }
    const link = f.$('#show_more_feed_comments')!;
    expect(link.getAttribute('href')).toBe('feed/feed_comments_load_more/1001');
    expect(link.textContent).toBe('Load more');
    expect(link.previousElementSibling?.id).toBe('more_feed_post_comments');
    // The reload after posting was page 1, so the next request has to be page 2 even though two
    // comments were posted before it. Five reloaded comments and one appended make the 6 expected
    // below.
    f.feed.feed_comments_load_more('1001');
    expect(f.answer('comment/get_list', { comments: comments(6, 1), should_load_more: false }).fields).toEqual({
      post_id: '1001',
      per_page: 5,
      page: 2,
    });
    expect(commentTexts(f)).toHaveLength(6);
    expect(link.style.display).toBe('none');
  });

  // No reply here says whether more follow, so the page size decides. The list grows 5 + 5 + 2 =
  // 12, and the last page hides the link because 2 is less than 5.
  it('appends pages of 5 and hides the link after a short page', async () => {
    const f = await openPost({ first: comments(1, 5) });
    f.feed.feed_comments_load_more('1001');
    expect(f.answer('comment/get_list', { comments: comments(6, 5) }).fields).toEqual({
      post_id: '1001',
      per_page: 5,
      page: 2,
    });
    f.feed.feed_comments_load_more('1001');
    expect(f.answer('comment/get_list', { comments: comments(11, 2) }).fields).toMatchObject({ page: 3 });
    expect(commentTexts(f)).toHaveLength(12);
    expect(f.$('#show_more_feed_comments')?.style.display).toBe('none');
  });

  // The page counter lives on the controller and is shared by all posts, so opening a post has to
  // set it back. Post 1001 has already reached page 2; without the reset, post 1002 would ask for
  // page 3 and skip five comments.
  it('opening a second post starts its comments at page 2 again', async () => {
    const f = await openPost({ first: comments(1, 5) });
    f.feed.feed_comments_load_more('1001');
    f.answer('comment/get_list', { comments: comments(6, 5) });
    f.feed.item('featured', '2');
    f.answer('comment/get_list', { comments: comments(20, 5) });
    f.feed.feed_comments_load_more('1002');
    // Filtered by action because item 2 belongs to chan2, which is not in the map, so a
    // subscription question can be waiting as well.
    expect(f.pending('comment/get_list')[0].fields).toEqual({ post_id: '1002', per_page: 5, page: 2 });
  });

  it('a direct call runs its function once the page is appended', async () => {
    const f = await openPost({ first: comments(1, 5) });
    const seen: number[] = [];
    // The function records how many comments are on the page when it runs. A single entry of 6,
    // from 5 + 1, shows both that it ran once and that the new page was already in place.
    f.feed.feed_comments_load_more(1001, () => seen.push(commentTexts(f).length));
    f.answer('comment/get_list', { comments: comments(6, 1) });
    expect(seen).toEqual([6]);
  });
});

describe('posting a comment', () => {
  it('checks the fields first and sends nothing when they fail', async () => {
    const f = await openPost();
    // Only the author is empty. The check has to come before every side effect: no request, no
    // mask left over the screen, and no empty name stored as the nick.
    f.feed.post_item_comment({ post_id: '1001', author: '', content: 'Hi' });
    expect(f.pending()).toHaveLength(0);
    expect(f.ui.blocked).toBe(false);
    expect(f.shell.local.get('nick')).toBeUndefined();
  });

  it('blocks, stores the name, posts, then reloads page 1 and opens the comments', async () => {
    const f = await openPost({ first: [] });
    f.feed.post_item_comment({ post_id: '1001', author: 'Jo', content: 'First!', feed_type: 'featured' });
    // The mask and the stored name are checked while the request is still pending, so neither may
    // wait for the reply.
    expect(f.ui.blocked).toBe(true);
    expect(f.shell.local.get('nick')).toBe('Jo');
    // feed_type was among the submitted fields but is not sent on; the service gets the post id,
    // author and content only.
    expect(f.answer('comment/post_comment').fields).toEqual({ post_id: '1001', author: 'Jo', content: 'First!' });
    // The route is sent and the page counter set as soon as the post is accepted, before the
    // reloaded comments arrive.
    expect(f.routes.at(-1)).toBe('helper/toggle_block/comments/true');
    expect(f.feed.comments_page).toBe(1);
    const reload = f.answer('comment/get_list', { comments: [{ id: 9, author: 'Jo', content: 'First!' }] });
    expect(reload.fields).toEqual({ post_id: '1001', per_page: 5, page: 1 });
    // The post was opened with no comments, so the reload has to fill the list and also take away
    // the note that stood in its place.
    expect(commentTexts(f)).toEqual(['First!']);
    expect(f.$('.feed_post_comments_empty')).toBeNull();
    // Both visible fields are emptied, the author too. The name survives only in the stored nick,
    // which is where the next form gets it.
    expect(field(f, 'author').value).toBe('');
    expect(field(f, 'content').value).toBe('');
    expect(f.ui.blocked).toBe(false);
    // The next form proposes the name just used.
    f.feed.item('featured', '2');
    f.answer('comment/get_list', { comments: [] });
    // Item 2 is in chan2, which the map does not hold, so this question has to be answered as
    // well.
    f.answer('feed/is_subscribed', { is_subscribed: false });
    expect(f.$('#feed_item')?.querySelector('.feed_item_heading')?.textContent).toBe('Post 2');
    expect(field(f, 'author').value).toBe('Jo');
  });

  it('a failed post leaves the form and the mask to the error pop-up', async () => {
    const f = await openPost();
    // The text is put into the real form field, because the arguments of the call below would not
    // show whether the form had been cleared.
    field(f, 'content').value = 'Kept';
    f.feed.post_item_comment({ post_id: '1001', author: 'Jo', content: 'Kept' });
    f.fail('comment/post_comment');
    // With no reload under way after the refusal, nothing can redraw the comments or empty the
    // fields. The name stays stored, since that happened before the request was sent.
    expect(f.pending()).toHaveLength(0);
    expect(field(f, 'content').value).toBe('Kept');
    expect(f.shell.local.get('nick')).toBe('Jo');
  });
});

describe('reactions', () => {
  it('starring from the post view marks the card behind it and the stored item, after the service accepts', async () => {
    const f = await openPost();
    // Queries the page anew at each call, so controls redrawn in the meantime are included. The
    // minimum count below keeps the later `every` check from passing on an empty list.
    const stars = () => f.$$('[data-star="1"]');
    expect(stars().length).toBeGreaterThanOrEqual(3); // card in the list, post footer, its copy in the navbar
    f.feed.star('1');
    // Nothing is marked while the request is pending. A refusal therefore has nothing to undo, as
    // the next test shows.
    expect(stars().some((star) => star.classList.contains('starred'))).toBe(false);
    expect(f.answer('feed/star').fields).toEqual({ item: '1' });
    expect(stars().every((star) => star.classList.contains('starred'))).toBe(true);
    expect((read(f.shell.local, 'feed') ?? [])[0].has_bookmarked).toBe(true);
    f.feed.star('1');
    // The same call now goes to `feed/unstar`: the item's current state, not the caller, picks the
    // direction.
    f.answer('feed/unstar');
    expect(stars().some((star) => star.classList.contains('starred'))).toBe(false);
  });

  it('a refused reaction changes nothing', async () => {
    const f = await openPost();
    f.feed.star('1');
    f.fail('feed/star');
    expect(f.$$('[data-star="1"].starred')).toHaveLength(0);
    expect((read(f.shell.local, 'feed') ?? [])[0].has_bookmarked).toBe(false);
  });

  it('rating up adds one everywhere; taking it back never goes below 0', async () => {
    const f = await openPost({ items: [feedItem(1, { votes_up: 0 }), ...feedItems(2, 3)] });
    const counts = () => f.$$('[data-rate="1"] .votes').map((count) => count.textContent);
    f.feed.rate('1');
    f.answer('feed/rate_up');
    // Collapsing the counts into a set compares all copies at once: a single member means that the
    // card and the post view agree. Here 0 + 1 gives 1 everywhere.
    expect(new Set(counts())).toEqual(new Set(['1']));
    expect(f.$$('[data-rate="1"]').every((control) => control.classList.contains('ratted'))).toBe(true);
    f.feed.rate('1');
    expect(f.answer('feed/unrate').fields).toEqual({ item: '1' });
    f.feed.rate('1');
    f.answer('feed/rate_up');
    // Forces the shown counts to 0 while the item is still rated, as if the page were out of step.
    // Taking the vote back would then give -1, and the expected 0 shows the lower limit at work.
    for (const count of f.$$('[data-rate="1"] .votes')) count.textContent = '0';
    f.feed.rate('1');
    f.answer('feed/unrate');
    expect(new Set(counts())).toEqual(new Set(['0']));
    expect(read(f.shell.local, 'feed')?.[0]).toMatchObject({
      votes_up: 0,
      has_voted: false,
    });
  });

  it('following decodes the channel and marks every control of that channel, the cards relabelled', async () => {
    // Odd ids get `café 1` and even ids `other`, so each channel has two cards and the opened
    // post, item 1, belongs to the channel being followed.
    const items = [1, 2, 3, 4].map((n) => feedItem(n, { chan: n % 2 ? 'café 1' : 'other' }));
    const f = await openPost({ items });
    f.answer('feed/is_subscribed', { is_subscribed: false });
    // The argument arrives percent-encoded, as in a route: %C3%A9 is é in UTF-8 and %20 is a
    // space. The service, the store and the data-channel attributes all use the decoded name.
    f.feed.subscribe('caf%C3%A9%201');
    expect(f.answer('feed/subscribe').fields).toEqual({ channel: 'café 1' });
    const marked = f.$$('[data-channel="café 1"]');
    // Two of these are the cards of items 1 and 3; the others lie outside the card list, in the
    // post view.
    expect(marked.length).toBeGreaterThanOrEqual(4);
    expect(marked.every((control) => control.classList.contains('subscribed'))).toBe(true);
    expect(f.$$('[data-channel="other"].subscribed')).toHaveLength(0);
    // Limited to the cards because only they change their wording; the post view's button would
    // break the comparison.
    const cardLabels = (chan: string) =>
      f.$$(`#more_content_feed [data-channel="${chan}"]`).map((control) => control.textContent);
    expect(cardLabels('café 1')).toEqual(['unfollow', 'unfollow']);
    expect(cardLabels('other')).toEqual(['follow', 'follow']);
    // The post view's button keeps its label; its class carries the state.
    expect(f.$('#navbar [data-channel="café 1"]')?.textContent).toBe('Follow');
    expect(f.shell.local.get('subscriptions_data')).toMatchObject({ 'café 1': true });
    f.feed.subscribe('caf%C3%A9%201');
    f.answer('feed/unsubscribe');
    expect(cardLabels('café 1')).toEqual(['follow', 'follow']);
    expect(f.$$('[data-channel="café 1"].subscribed')).toHaveLength(0);
    // Unfollowing keeps the channel in the map with the value false instead of deleting it, so it
    // still counts as a known channel.
    expect(f.shell.local.get('subscriptions_data')).toMatchObject({ 'café 1': false });
  });

  it('a channel that is not valid percent-encoding is used as it stands', async () => {
    const f = await openPost({ items: [feedItem(1, { chan: '100%' })] });
    f.answer('feed/is_subscribed', { is_subscribed: false });
    // A lone % makes decodeURIComponent throw, so the raw text has to be used instead. Otherwise a
    // channel with such a name could not be followed at all.
    f.feed.subscribe('100%');
    expect(f.answer('feed/subscribe').fields).toEqual({ channel: '100%' });
    expect(f.$$('[data-channel="100%"]').every((control) => control.classList.contains('subscribed'))).toBe(true);
  });

  it.each(['star', 'rate', 'subscribe'] as const)('%s without an argument does nothing', async (action) => {
    const f = await openPost();
    f.feed[action]();
    // The opened post is in chan1, which is already in the map, so nothing was pending beforehand
    // and any call here would come from the action.
    expect(f.pending()).toHaveLength(0);
  });
});

describe("reply fields named like the client's own", () => {
  // On the replies and on the stored record, with the names the post view is given.
  const shadowing = {
    ...SHADOWING,
    item: {},
    comments_more: true,
    feed_type: 'starred',
    suggested_nick: 'Mallory',
    site: 'x',
    is_subscribed: true,
  };

  it('leave the post view and its comments drawn from the client', async () => {
    const item = feedItem(1, { ...shadowing });
    // The same names are put on the item and on the post inside it, because a view that merged
    // either record over its own values would be misled. The extra `comments` array would show up
    // as a bold x in the comment list.
    const post = { ...(item.post as object), comments: ['<b>x</b>'], ...shadowing };
    const f = await openPost({
      store: { email: 'mary.ann@quilla.test' },
      items: [{ ...item, post }],
      first: comments(1, 2).map((comment) => ({ ...comment, ...shadowing })),
      more: false,
    });
    expect(f.ui.activePanel()?.id).toBe('feed_item');
    expect(f.$('#header .feed_item_heading')?.textContent).toBe('Post 1');
    expect(f.$('#feed_item .feed_item_content')?.innerHTML).toBe('<p>Body of post 1</p>');
    expect(commentTexts(f)).toEqual(['Comment 1', 'Comment 2']);
    expect(f.$('#more_feed_post_comments > b')).toBeNull();
    // The reply says false through `should_load_more`, while each record carries `comments_more:
    // true`. Only the first may decide about the link.
    expect(f.$('#show_more_feed_comments')).toBeNull();
    // The name has to come from the email and the feed type from the route that opened the post,
    // not from the `Mallory` and `starred` planted in the records.
    expect(field(f, 'author').value).toBe('Mary.ann');
    expect(field(f, 'feed_type').value).toBe('featured');
    expect(f.$('#navbar [data-channel="chan1"]')?.classList.contains('subscribed')).toBe(true);
    // The records also carry an empty `item` object. If it replaced the real one, this link and
    // the Re-Post link would lose the ids 1 and 1001.
    expect(f.$('#navbar a[href^="feed/rate/"]')?.getAttribute('href')).toBe('feed/rate/1');
    expect(f.$('#navbar a[href^="blog/repost/"]')?.getAttribute('href')).toBe('blog/repost/1001');
  });
});
