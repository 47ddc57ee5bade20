// @vitest-environment jsdom
/**
 * The blog controller as a whole, over the real framework and views: the post list and
 * its paging state, the no-site redirect on every site-bound screen, the editor's one
 * request per form and what a failure leaves, the picture from the phone app's picker,
 * the edit screen's cached and fetched posts, and the item view's tag line and counter.
 */
import { describe, expect, it } from 'vitest';
import { PICKER_WIDTH, UPLOAD_NEEDS_APP } from '../../../src/controllers/blog/editor';
import { posts, setUpBlog, summary, TWO_SITES, type BlogFixture } from './blog_fixture';

/**
 * The default is the first of the two sites, so a test that needs a visible change of site sets
 * the second one.
 */
const member = { user_sites: TWO_SITES, default_site: 'one.quilla.test' };

/**
 * Leaves the list on screen with its one request answered, so what a test later finds in `f.calls`
 * comes from its own steps. With a count of 15 the first page is full and further pages can be
 * asked for; a smaller count is a list that ends there.
 */
async function listed(count: number): Promise<BlogFixture> {
  const f = await setUpBlog({ store: member });
  f.route('blog/list');
  f.answer('blog/list_posts', { posts: posts(1, count) });
  return f;
}

/**
 * Gives an empty array when the list container is missing, so a length of 0 does not tell an empty
 * list from one that was not drawn.
 */
const titles = (f: BlogFixture) => f.$$('#more_content_blog .single_post_title').map((node) => node.textContent);
/**
 * The link can be away in two ways: not drawn below a short first page, or drawn and then hidden
 * when a later page comes back short. Both count as not shown.
 */
const moreShown = (f: BlogFixture) => {
  const link = f.$('#show_more_blog');
  return link !== null && link.style.display !== 'none';
};

describe('the no-site redirect', () => {
  // These three screens need a site to work on. The order of the two routes matters: the wizard
  // opens first and the message is then shown over it. No request may go out, as there is no site
  // to name in it.
  it.each(['blog/list', 'blog/create_post', 'blog/repost/7'])(
    '%s sends a member without sites to the wizard',
    async (route) => {
      const f = await setUpBlog({ store: { user_sites: [] } });
      f.route(route);
      expect(f.routes).toEqual(['site/create', 'helper/messenger/no_site']);
      expect(f.calls).toEqual([]);
    },
  );
});

describe('the post list', () => {
  it('asks for the working site, first page of 15, and caches the posts', async () => {
    const f = await setUpBlog({ store: { user_sites: TWO_SITES } });
    f.route('blog/list');
    // No default site stored: the first site's.
    expect(f.pending('blog/list_posts')[0].fields).toEqual({ site: 'one.quilla.test', per_page: 15, page: 1 });
    f.answer('blog/list_posts', { posts: posts(1, 15) });
    expect(f.shown()).toBe('blog_list');
    expect(titles(f)).toHaveLength(15);
    expect(moreShown(f)).toBe(true);
    expect((f.local.get('posts') as unknown[]).length).toBe(15);
  });

  // Each row gives the first page, the second page and the total. A page under 15 is the last one:
  // 15 and 1 make 16 and hide the link, while 15 and 15 make 30 and keep it. With exactly 15 posts
  // the end shows up only when page 2 comes back empty.
  it.each([
    ['a full first page and an empty second hides the link and appends nothing', 15, 0, 15],
    ['16 posts: the second page brings the 16th and hides the link', 15, 1, 16],
    ['a full second page keeps the link', 15, 15, 30],
  ])('%s', async (_name, first, second, total) => {
    const f = await listed(first);
    f.route('blog/load_more');
    expect(f.pending('blog/list_posts')[0].fields).toMatchObject({ page: 2, per_page: 15 });
    // Numbering goes on from the first page, so with 15 before it the second page starts at post
    // 16 and no id is repeated.
    f.answer('blog/list_posts', { posts: posts(first + 1, second) });
    expect(titles(f)).toHaveLength(total);
    // The cache grows with the list instead of holding the latest page, so posts from earlier
    // pages can still be opened from it.
    expect((f.local.get('posts') as unknown[]).length).toBe(total);
    expect(moreShown(f)).toBe(second >= 15);
  });

  // Three posts are under the page size of 15, so the link is missing from the markup and not just
  // hidden. For no posts the list container is missing too, and the cache is replaced by an empty
  // array, so the three earlier posts do not linger.
  it('has no "Load more" below a short first page, and the empty state for none', async () => {
    const f = await listed(3);
    expect(f.$('#show_more_blog')).toBeNull();
    f.route('blog/list');
    f.answer('blog/list_posts', { posts: [] });
    expect(f.$('#more_content_blog')).toBeNull();
    expect(f.$('.blog_empty')?.textContent).toContain('Nothing here yet... Why not publish a post?');
    expect(f.local.get('posts')).toEqual([]);
  });

  // Page 2 is loaded first, so the next is 3. The comments screen opened in between makes its own
  // list request, and a page counter shared by the two would be reset or moved by it.
  it("keeps its own page number: a post's comments between two taps leave it at 3", async () => {
    const f = await listed(15);
    f.route('blog/load_more');
    f.answer('blog/list_posts', { posts: posts(16, 15) });
    f.route('blog/post_comments_list/3');
    f.answer('comment/get_list', { comments: [] });
    f.route('blog/load_more');
    expect(f.pending('blog/list_posts')[0].fields).toMatchObject({ page: 3 });
  });

  // Two requests are open at once and their replies come in reverse order. The site changes
  // between them, so letting the late one through would mix the posts of one site into the list of
  // another.
  it('drops a page asked for by a list that was opened again since', async () => {
    const f = await setUpBlog({ store: member });
    f.route('blog/list');
    const stale = f.pending('blog/list_posts')[0];
    f.local.set('default_site', 'two.quilla.test');
    f.route('blog/list');
    // Takes the first request out of the pending ones, so the answer below goes to the second. Its
    // success handler is kept in `stale` and called by hand afterwards.
    f.calls.splice(f.calls.indexOf(stale), 1);
    f.answer('blog/list_posts', { posts: [summary(99)] });
    stale.success?.({ status: 'ok', posts: posts(1, 15) });
    expect(titles(f)).toEqual(['Post 99']);
    // The cache is checked as well as the screen, since a late reply could spoil the stored posts
    // while leaving the list as it is.
    expect(f.local.get('posts')).toEqual([summary(99)]);
  });

  // With one site there is nothing to choose, so the panel is marked as having no footer. The
  // empty `data-after` is asserted as an attribute that is present, which differs from null for a
  // missing one.
  it('shows the site selector in the footer only with two sites or more', async () => {
    const f = await listed(1);
    expect(f.$('#navbar select[data-site-selector]')?.getAttribute('data-after')).toBe('');
    const one = await setUpBlog({ store: { user_sites: [TWO_SITES[0]] } });
    one.route('blog/list');
    one.answer('blog/list_posts', { posts: [] });
    expect(one.$('#navbar select')).toBeNull();
    expect(one.$('#blog_list')?.getAttribute('data-footer')).toBe('none');
  });

  // The last column answers whatever request the screen makes. The new-post screen makes none on
  // opening, so its function does nothing.
  it.each([
    ['blog/list', 'blog_list', (f: BlogFixture) => f.answer('blog/list_posts', { posts: [] })],
    ['blog/create_post', 'blog_create_post', () => undefined],
    ['blog/repost/9', 'blog_repost', (f: BlogFixture) => f.answer('blog/get_post', { post: summary(9) })],
  ])('%s decides its footer on every opening: a second site brings the selector', async (route, panel, reply) => {
    const f = await setUpBlog({ store: { user_sites: [TWO_SITES[0]], default_site: 'one.quilla.test' } });
    f.route(route);
    reply(f);
    expect(f.$(`#${panel}`)?.getAttribute('data-footer')).toBe('none');
    // A site made since, while the panel is still held (the history names it).
    f.local.set('user_sites', TWO_SITES);
    // Another screen is opened in between, so the route below is a real second showing of the
    // first panel and not a repeat on the one in front.
    f.route('blog/edit_post/1');
    f.answer('blog/get_post', { post: summary(1) });
    f.route(route);
    reply(f);
    expect(f.shown()).toBe(panel);
    // The mark left by the first opening has to be taken off again. A panel that decided its
    // footer just once would keep it and hide the selector from a member who now has two sites.
    expect(f.$(`#${panel}`)?.hasAttribute('data-footer')).toBe(false);
    expect(f.$$('#navbar select[data-site-selector] option').map((option) => option.textContent)).toEqual([
      'one.quilla.test',
      'two.quilla.test',
    ]);
  });

  // The row is not simply removed from the screen: the list is asked for again from page 1, so its
  // paging starts over along with its posts.
  it('deletes a post and shows the first page fetched afresh', async () => {
    const f = await listed(2);
    f.route('blog/delete_post/2');
    f.answer('blog/delete_post');
    expect(f.pending('blog/list_posts')[0].fields).toMatchObject({ page: 1 });
  });
});

describe('the share screen', () => {
  // The id comes out of the route as text, hence '4' and not 4. The title holds markup and has to
  // show as typed, which is why the element's text is compared.
  it('shows the post with a share link that returns to the list, without a footer', async () => {
    const f = await setUpBlog({ store: member });
    f.route('blog/post_submitted/4');
    expect(f.pending('blog/get_post')[0].fields).toEqual({ id: '4' });
    f.answer('blog/get_post', {
      post: summary(4, { title: '<b>Mine</b>', post_url: 'http://one.quilla.test/post/4' }),
    });
    expect(f.shown()).toBe('blog_post_submitted');
    expect(f.titles.get('blog_post_submitted')).toBe('Share blog post');
    expect(f.$('#blog_post_submitted')?.getAttribute('data-footer')).toBe('none');
    expect(f.$('.blog_submitted strong')?.textContent).toBe('<b>Mine</b>');
    const share = f.$('.blog_share_me');
    expect(share?.getAttribute('data-share-text')).toBe('http://one.quilla.test/post/4');
    expect(share?.getAttribute('data-share-subject')).toBe('Check it out');
    expect(share?.getAttribute('data-share-after')).toBe('blog/list');
  });
});

describe('reply fields named like what the views use', () => {
  // Fields a reply has no business with, named like the catalogue, the shared scope and the
  // views' own data and helpers.
  const stray = {
    translations: 'x',
    sanitize: 'x',
    controllers: 'x',
    platform: 'x',
    seg: 'x',
    on: 'x',
    player: 'x',
    picture_of: 'x',
    link_out: 'x',
    repost_placeholder: 'x',
    items_html: ['<b id="stray">stray</b>'],
    per_page: 1,
    site_selector: 'x',
    user_sites: [],
    default_site: 'stray.quilla.test',
  };

  // Each row opens one screen, answers its request with the stray fields added, and checks the
  // parts those fields could disturb. For the list, an empty `user_sites` would lose the site
  // selector; for the re-post, the stray `default_site` would send it to another site.
  it.each<[string, string, string, Record<string, unknown>, (f: BlogFixture) => void]>([
    [
      'the post list',
      'blog/list',
      'blog/list_posts',
      { posts: posts(1, 15) },
      (f) => {
        expect(titles(f)).toHaveLength(15);
        expect(f.$('#header #pageTitle')?.textContent).toBe('Your posts');
        expect(moreShown(f)).toBe(true);
        expect(f.$('#navbar select[data-site-selector]')).not.toBeNull();
      },
    ],
    [
      'the share screen',
      'blog/post_submitted/4',
      'blog/get_post',
      { post: summary(4, { post_url: 'http://one.quilla.test/post/4' }) },
      (f) => expect(f.$('.blog_share_me')?.getAttribute('data-share-text')).toBe('http://one.quilla.test/post/4'),
    ],
    [
      'the re-post screen',
      'blog/repost/9',
      'blog/get_post',
      { post: summary(9, { title: 'Their title' }) },
      (f) => {
        expect(f.$<HTMLInputElement>('#blog_repost input[name="title"]')?.value).toBe('Their title');
        expect(f.$<HTMLInputElement>('#blog_repost #form_site')?.value).toBe('one.quilla.test');
        expect(f.$('#blog_repost .preview_content')?.innerHTML).toBe('<p>Body 9</p>');
      },
    ],
  ])('leave %s as it is', async (_name, route, action, reply, check) => {
    const f = await setUpBlog({ store: member });
    f.route(route);
    // The real fields are spread last, so they win over a stray one of the same name and the reply
    // stays valid.
    f.answer(action, { ...stray, ...reply });
    check(f);
    // The stray `items_html` carries an element with this id, so finding it would mean that a
    // reply field was drawn as ready markup.
    expect(f.$('#stray')).toBeNull();
  });
});

describe('a list item', () => {
  // The tags b and a stay in that order, which a sorted line would not show. The bullet stands
  // between tags and not after the last. Markup in a tag or a title must come out as text.
  it.each([
    ['no tags', [], 'No tags', true],
    ['two tags in order', [{ tag: 'b' }, { tag: 'a' }], 'b \u2022 a', false],
    ['tag text as text', [{ tag: '<i>x</i>' }], '<i>x</i>', false],
  ])('with %s', async (_name, tags, line, noTags) => {
    const f = await setUpBlog({ store: member });
    f.route('blog/list');
    f.answer('blog/list_posts', { posts: [summary(1, { tags, title: '<b>T</b>' })] });
    expect(f.$('.post_tags_text')?.textContent).toBe(line);
    expect(f.$('.post_tags')?.classList.contains('no-tags')).toBe(noTags);
    expect(f.$('.single_post_title')?.textContent).toBe('<b>T</b>');
    expect(f.$('.single_post_edit')?.getAttribute('href')).toBe('blog/edit_post/1');
  });

  // Zero is drawn as the figure 0 and not as a blank, and just the class tells the two states
  // apart. The link leads to the comments in both.
  it.each([
    [0, '0', false],
    [3, '3', true],
  ])('with %i comments shows %s', async (count, shown, exists) => {
    const f = await setUpBlog({ store: member });
    f.route('blog/list');
    f.answer('blog/list_posts', { posts: [summary(1, { comments_count: count })] });
    const link = f.$('.single_post_comment_edit');
    expect(link?.textContent?.trim()).toBe(shown);
    expect(link?.classList.contains('exists')).toBe(exists);
    expect(link?.getAttribute('href')).toBe('blog/post_comments_list/1');
  });
});

describe('the new-post screen', () => {
  // The stored `open_sidebar` mark works once: the first opening toggles the menu and removes the
  // mark, so the second leaves `f.routes` as it was. The tag input is made by a timer, so it is
  // missing until the test's clock has moved 200 ms.
  it('opens as an image post, the side menu once after log-in, and the tag input 200 ms later', async () => {
    const f = await setUpBlog({ store: { ...member, open_sidebar: true } });
    f.route('blog/create_post');
    expect(f.shown()).toBe('blog_create_post');
    expect(f.titles.get('blog_create_post')).toBe('Create new blog post');
    expect(f.$<HTMLInputElement>('#type')?.value).toBe('image');
    expect(f.$<HTMLInputElement>('#form_site')?.value).toBe('one.quilla.test');
    expect(f.$('#upload_preview')?.style.display).toBe('none');
    expect(f.$('#create_post_file_upload')).not.toBeNull();
    expect(f.routes).toEqual(['sidebar/toggle']);
    expect(f.local.get('open_sidebar')).toBeUndefined();
    expect(f.$('.tag-container')).toBeNull();
    f.clock.advance(200);
    expect(f.$('#blog_create_post .tag-container')).not.toBeNull();
    f.route('blog/create_post');
    expect(f.routes).toEqual(['sidebar/toggle']);
  });

  // The second submit is dropped because the first is still open. The failure has to lift that
  // hold, or the member could not try again without leaving the form.
  it('sends one request however often it is submitted, and again after a failure', async () => {
    const f = await setUpBlog({ store: member });
    f.route('blog/create_post');
    const fields = {
      title: 'T',
      type: 'link',
      url: 'https://x.example/',
      content: '',
      tags: 'a,',
      site: 'one.quilla.test',
    };
    f.blog.create_post_submit(fields);
    f.blog.create_post_submit(fields);
    expect(f.pending('blog/create_post')).toHaveLength(1);
    expect(f.overlay.blocked).toBe(1);
    f.fail('blog/create_post');
    expect(f.failures).toHaveLength(1);
    // The form was not redrawn: what was typed is still there.
    expect(f.shown()).toBe('blog_create_post');
    f.blog.create_post_submit(fields);
    expect(f.pending('blog/create_post')).toHaveLength(1);
    f.answer('blog/create_post', { post_id: 41 });
    // The count runs from the set-up, so the failed try and the good one have made one unblock
    // between them.
    expect(f.overlay.unblocked).toBe(1);
    // The new id arrives as the number 41 and is asked for as the text '41', the form an id has
    // when it passes through a route.
    expect(f.pending('blog/get_post')[0].fields).toEqual({ id: '41' });
  });

  // The emptying waits until the edit screen has taken over. Right after the reply the old title
  // is still in the form, and 400 ms later it is gone and the type is back to image.
  it('empties the form once the saved post is on screen, so a back step cannot publish it twice', async () => {
    const f = await setUpBlog({ store: member });
    f.route('blog/create_post');
    f.$<HTMLInputElement>('#blog_create_post input[name="title"]')!.value = 'Typed';
    f.blog.create_post_submit({ title: 'Typed', type: 'link', url: 'https://x.example/', site: 'one.quilla.test' });
    f.answer('blog/create_post', { post_id: 41 });
    f.answer('blog/get_post', { post: summary(41, { title: 'Typed' }) });
    expect(f.shown()).toBe('blog_edit_post');
    expect(f.$<HTMLInputElement>('#blog_create_post input[name="title"]')?.value).toBe('Typed');
    f.clock.advance(400);
    expect(f.$<HTMLInputElement>('#blog_create_post input[name="title"]')?.value).toBe('');
    expect(f.$<HTMLInputElement>('#blog_create_post #type')?.value).toBe('image');
  });

  // The two forms differ in their panel, tags field and publish action but must behave alike. Both
  // the form and the edit screen have a tag input, so emptying one has to leave the other whole,
  // and going back has to make it anew.
  it.each([
    // [how the form is opened, its panel, its tags field, the publish]
    [
      'blog/create_post',
      'blog_create_post',
      'input-tags_w_c',
      (f: BlogFixture) =>
        f.blog.create_post_submit({ title: 'T', type: 'link', url: 'https://x.example/', tags: 'a,' }),
      'blog/create_post',
    ],
    [
      'blog/repost/9',
      'blog_repost',
      'input-tags_repost',
      (f: BlogFixture) =>
        f.blog.repost_submit({ id: '9', title: 'T', content: '', tags: 'a,', site: 'one.quilla.test' }),
      'blog/repost',
    ],
  ])(
    'after publishing from %s, a back step finds the emptied form with its tag input',
    async (route, panel, field, publish, action) => {
      const f = await setUpBlog({ store: member });
      f.route(route);
      // The re-post form is drawn once the original post has come, whereas the new-post form needs
      // no reply.
      if (route.startsWith('blog/repost')) f.answer('blog/get_post', { post: summary(9, { tags_list: 'x,' }) });
      // Lets the form's own tag input be made before publishing, so that there is one to take away
      // afterwards.
      f.clock.advance(200);
      publish(f);
      f.answer(action, { post_id: 41 });
      f.answer('blog/get_post', { post: summary(41, { tags_list: 'a,' }) });
      f.clock.advance(400);
      // The edit screen has the one tag input now; the emptied form holds a plain field.
      expect(f.$$(`#blog_edit_post .tag-container`)).toHaveLength(1);
      expect(f.$(`#${panel} .tag-container`)).toBeNull();
      // A back step shows the held panel without running its route again. The tag input must
      // therefore come from the showing itself and not from the action that first drew the form.
      f.back(panel);
      f.clock.advance(200);
      expect(f.shown()).toBe(panel);
      // The made input sits right behind the plain field, which is hidden but stays in the form. A
      // container elsewhere, or a field left visible, would give two places to type tags.
      expect(f.$(`#${field}`)?.nextElementSibling?.className).toBe('tag-container');
      expect(f.$(`#${field}`)?.style.display).toBe('none');
      // A forward showing makes it by its own action, once.
      f.route(route);
      if (route.startsWith('blog/repost')) f.answer('blog/get_post', { post: summary(9, { tags_list: 'x,' }) });
      f.clock.advance(200);
      // Searched over the whole document, so this fails both for a second container in the same
      // form and for one left behind on the edit screen.
      expect(f.$$('.tag-container').map((container) => container.closest('.panel')?.id)).toEqual([panel]);
    },
  );

  // The emptying belongs to the post that was saved, here 41. Post 7 is opened with the same `ok`
  // mark, so a check for the mark alone would wipe the text typed in the meantime.
  it('leaves a form alone when the edit screen shown is of another post', async () => {
    const f = await setUpBlog({ store: member });
    f.route('blog/create_post');
    f.blog.create_post_submit({ title: 'First', type: 'link', url: 'https://x.example/', site: 'one.quilla.test' });
    f.answer('blog/create_post', { post_id: 41 });
    // The saved post could not be fetched; the member writes on and opens another post.
    f.fail('blog/get_post');
    f.$<HTMLInputElement>('#blog_create_post input[name="title"]')!.value = 'Second';
    f.route('blog/edit_post/7/ok');
    f.answer('blog/get_post', { post: summary(7) });
    // Well past the 400 ms after which a form is emptied, so the text has survived and is not
    // merely waiting for its turn.
    f.clock.advance(1000);
    expect(f.$<HTMLInputElement>('#blog_create_post input[name="title"]')?.value).toBe('Second');
  });

  // An image post needs either an address or a picture, and here both are empty. The check comes
  // before the screen is blocked, so a refused form stays usable and nothing has to be unblocked.
  it('checks the request before sending it', async () => {
    const f = await setUpBlog({ store: member });
    f.route('blog/create_post');
    f.blog.create_post_submit({ title: 'T', type: 'image', url: '', img_data: '' });
    expect(f.calls).toEqual([]);
    expect(f.popups.map((popup) => popup.message)).toEqual(['Image field cannot be empty']);
    expect(f.overlay.blocked).toBe(0);
  });

  // The whole popup is compared, so an added title or a second button would fail the test too. The
  // picture field stays empty, which leaves the form ready for an address instead.
  it('without the phone app and without a picture says that uploading needs the app', async () => {
    const f = await setUpBlog({ store: member });
    f.route('blog/create_post');
    f.route('blog/select_image');
    // An alert: the default title stays, one "OK".
    expect(f.popups).toEqual([{ message: UPLOAD_NEEDS_APP, cancelOnly: true, cancelText: 'OK' }]);
    expect(f.$<HTMLInputElement>('#img_data')?.value).toBe('');
  });

  it("takes a picture from the phone app's picker at width 800", async () => {
    const f = await setUpBlog({ store: member, bridge: true });
    // The two parts go different ways: the display address feeds the preview image, and the base64
    // text goes into the form field that is sent.
    f.bridge!.picked = { displayUrl: 'file:///pictures/cat.jpg', base64: 'QUJD' };
    f.route('blog/create_post');
    expect(f.$('a#upload')?.getAttribute('href')).toBe('blog/select_image');
    f.route('blog/select_image');
    // The picker answers through a promise, so its result is on the form only after the waiting
    // callbacks have run.
    await Promise.resolve();
    expect(f.bridge!.calls.filter((call) => call.request === 'pickImage')).toEqual([
      { request: 'pickImage', args: [PICKER_WIDTH] },
    ]);
    expect(f.$('#upload_preview_img')?.getAttribute('src')).toBe('file:///pictures/cat.jpg');
    expect(f.$<HTMLInputElement>('#img_data')?.value).toBe('QUJD');
    // With a picture chosen, the address field gives way to the preview. An empty display value
    // means that the element's own inline hiding is gone.
    expect(f.$('#url')?.style.display).toBe('none');
    expect(f.$('#upload_preview')?.style.display).toBe('');
    // Switching away and back keeps the picture in place of the address.
    f.route('blog/change_create_post_type/video');
    expect(f.$('#url')?.style.display).toBe('');
    expect(f.$<HTMLInputElement>('#url')?.placeholder).toBe('Video URL (Youtube or Vimeo)...');
    f.route('blog/change_create_post_type/image');
    expect(f.$('#url')?.style.display).toBe('none');
    expect(f.$('#upload_preview')?.style.display).toBe('');
  });

  // A null result stands for a cancelled picker and a rejected promise for a failed one. The two
  // are tried one after the other on the same form, and neither may leave a popup, a preview or a
  // field value.
  it('changes nothing and says nothing when the picker is cancelled or fails', async () => {
    const f = await setUpBlog({ store: member, bridge: true });
    f.route('blog/create_post');
    f.bridge!.picked = null;
    f.route('blog/select_image');
    f.bridge!.pickImage = () => Promise.reject(new Error('no camera'));
    f.route('blog/select_image');
    // A timer turn lets both promises settle. The rejection has to be caught by the controller, as
    // an uncaught one would fail the test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(f.popups).toEqual([]);
    expect(f.$('#upload_preview_img')?.hasAttribute('src')).toBe(false);
    expect(f.$<HTMLInputElement>('#img_data')?.value).toBe('');
  });

  // Both the hidden type field and the highlighted item are checked, so that the form cannot send
  // one type while showing another.
  it('ignores a type it does not know', async () => {
    const f = await setUpBlog({ store: member });
    f.route('blog/create_post');
    f.route('blog/change_create_post_type/audio');
    expect(f.$<HTMLInputElement>('#type')?.value).toBe('image');
    expect(f.$('.post_type_item.active')?.id).toBe('type_change_image');
  });
});

describe('the edit screen', () => {
  // Blank lines split a preview into paragraphs, a line with just a space counts as blank, and a
  // single line break becomes a br. Text with no break stays unwrapped, and text with its own
  // block tags is not wrapped again. A missing or empty preview falls back to the content. In the
  // last row the script and the onerror attribute go, while the image and its text stay.
  it.each([
    // [content_preview, content, the preview box's markup]
    ['One para.\n\nTwo para.', '<p>One para.</p><p>Two para.</p><p>Three</p>', '<p>One para.</p><p>Two para.</p>'],
    ['Line one\nline two\n \nNext', '<p>x</p>', '<p>Line one<br>line two</p><p>Next</p>'],
    ['One para. Two para.', '<p>One para.</p><p>Two para.</p>', 'One para. Two para.'],
    ['<p>Own</p>\n\n<p>blocks</p>', '<p>x</p>', '<p>Own</p>\n\n<p>blocks</p>'],
    [undefined, '<p>First</p><p>Second</p>', '<p>First</p><p>Second</p>'],
    ['', '<p>First</p><p>Second</p>', '<p>First</p><p>Second</p>'],
    ['Safe\n\n<img src=x onerror="alert(1)">bad<script>alert(2)</script>', '', '<p>Safe</p><p><img src="x">bad</p>'],
  ])(
    'previews a text post from content_preview %j, else its content, with the paragraphs kept',
    async (preview, content, expected) => {
      // For undefined the key is left out altogether, as in a reply that does not have the field;
      // the row with an empty string covers the field being there but blank.
      const post = summary(3, { content, ...(preview === undefined ? {} : { content_preview: preview }) });
      // The post is put in the stored cache, so the edit screen draws it without a request. The
      // re-post screen below asks the service even so, and gets the same post.
      const f = await setUpBlog({ store: { ...member, posts: [post] } });
      f.route('blog/edit_post/3');
      expect(f.$('#blog_edit_post .preview_text .preview_content')?.innerHTML).toBe(expected);
      // The re-post screen previews the same way.
      f.route('blog/repost/3');
      f.answer('blog/get_post', { post });
      expect(f.$('#blog_repost .preview_text .preview_content')?.innerHTML).toBe(expected);
    },
  );

  // Posts 1 to 3 are cached by the list, so 2 needs no request and 77 does. Without the mark in
  // the route no banner is drawn.
  it('takes a listed post from the cache, and asks the service for one it has not', async () => {
    const f = await listed(3);
    f.route('blog/edit_post/2');
    expect(f.calls).toEqual([]);
    expect(f.$<HTMLInputElement>('#blog_edit_post input[name="title"]')?.value).toBe('Post 2');
    expect(f.$('#post-success-toggle')).toBeNull();
    f.route('blog/edit_post/77');
    expect(f.pending('blog/get_post')[0].fields).toEqual({ id: '77' });
  });

  // Post 2 is in the cache, yet the `ok` mark skips it, as the stored copy is older than the save.
  // The fresh post then replaces the old one in its place, so the order 1, 2, 3 holds in the cache
  // and in the list still held behind the edit screen.
  it('with the mark asks afresh, shows the banner, and refreshes the cached copy and its row', async () => {
    const f = await listed(3);
    f.route('blog/edit_post/2/ok');
    f.answer('blog/get_post', { post: summary(2, { title: 'Saved title' }) });
    expect(f.$('#post-success-toggle')?.textContent).toContain('Your post have been successfuly published.');
    expect(f.$<HTMLInputElement>('#blog_edit_post input[name="title"]')?.value).toBe('Saved title');
    expect((f.local.get('posts') as { title: string }[]).map((post) => post.title)).toEqual([
      'Post 1',
      'Saved title',
      'Post 3',
    ]);
    expect(titles(f)).toEqual(['Post 1', 'Saved title', 'Post 3']);
  });

  // For image and link posts the field shows `url` itself. A video's `url` is the embed address,
  // so the field takes `params.src` instead, which is the address the member typed or can
  // recognise.
  it.each([
    ['image', { url: 'https://x.example/p.png' }, 'https://x.example/p.png', 'Image URL...'],
    ['link', { url: 'https://x.example/' }, 'https://x.example/', 'Link URL...'],
    [
      'video',
      { url: 'https://www.youtube.com/embed/abc', params: { src: 'https://youtu.be/abc' } },
      'https://youtu.be/abc',
      'Video URL (Youtube or Vimeo)...',
    ],
  ])('a %s post has its address field', async (type, extra, value, placeholder) => {
    const f = await setUpBlog({ store: member });
    f.route('blog/edit_post/5/ok');
    f.answer('blog/get_post', { post: summary(5, { type, ...extra }) });
    const url = f.$<HTMLInputElement>('#blog_edit_post input[name="url"]');
    expect(url?.value).toBe(value);
    expect(url?.placeholder).toBe(placeholder);
  });

  // The same comment appears twice: raw in the textarea, so it can be edited, and as text above
  // the preview, so its tags are shown and not applied.
  it('a re-post holds its comment in the body field and shows it above the preview', async () => {
    const f = await setUpBlog({ store: member });
    f.route('blog/edit_post/5/ok');
    f.answer('blog/get_post', {
      post: summary(5, { params: { is_repost: true, repost_comment: 'My <i>view</i>' } }),
    });
    expect(f.$<HTMLTextAreaElement>('#blog_edit_post textarea[name="content"]')?.value).toBe('My <i>view</i>');
    expect(f.$('#blog_edit_post .preview_comment')?.textContent).toBe('My <i>view</i>');
  });

  // The fields sent have no site, since the post already belongs to one. A text post has no
  // address, so the leftover 'stale' is sent as an empty string and cannot end up in the saved
  // post.
  it('saves without a site, once, and shows the saved post with the banner', async () => {
    const f = await listed(1);
    f.route('blog/edit_post/1');
    const fields = { id: '1', type: 'text', title: 'New', content: 'Body', tags: 'x,', url: 'stale' };
    f.blog.edit_post_submit(fields);
    f.blog.edit_post_submit(fields);
    expect(f.pending('blog/update_post').map((call) => call.fields)).toEqual([
      { id: '1', type: 'text', title: 'New', content: 'Body', tags: 'x,', url: '' },
    ]);
    f.answer('blog/update_post');
    // Post 1 is in the cache, but after the save it is asked for again. Unlike publishing, saving
    // an edit does not block the screen, which is why the count below stays 0.
    expect(f.pending('blog/get_post')[0].fields).toEqual({ id: '1' });
    expect(f.overlay.blocked).toBe(0);
  });

  // The form's fields say that there are no tags, as the word has not been ended with a comma or a
  // key. Submitting turns it into a chip first, and the value sent is then 'typed,' with the comma
  // that closes each tag in the list.
  it('sends a tag typed in its tag input and not yet ended', async () => {
    const f = await listed(1);
    f.route('blog/edit_post/1');
    f.clock.advance(200);
    f.$<HTMLInputElement>('#blog_edit_post #tag_it_input')!.value = 'typed';
    f.blog.edit_post_submit({ id: '1', type: 'text', title: 'T', content: 'B', tags: '' });
    expect(f.pending('blog/update_post')[0].fields).toMatchObject({ tags: 'typed,' });
    expect(f.$$('#blog_edit_post .tag-holder').map((chip) => chip.textContent)).toEqual(['typed']);
  });

  // Delete keeps its route in `data-href` beside the question in `data-confirm`, while the
  // comments link has a plain `href`. The deletion is thus tied to the question and not to an
  // ordinary link.
  it('has comments and a confirmed Delete in its footer', async () => {
    const f = await listed(1);
    f.route('blog/edit_post/1');
    expect(f.$('#navbar .blog_comments')?.getAttribute('href')).toBe('blog/post_comments_list/1');
    const remove = f.$('#navbar .blog_delete');
    expect(remove?.getAttribute('data-confirm')).toBe('Are you sure?');
    expect(remove?.getAttribute('data-href')).toBe('blog/delete_post/1');
  });
});

describe('the re-post screen', () => {
  // The shown post is kept in `repost_item`, and the submit reads its title when the field is
  // empty. The closing comma in 'a,b,' must not yield a third, empty tag. The site is taken from
  // the form, so it may differ from the default one.
  it('keeps the post it shows and publishes under its title when the title is cleared', async () => {
    const f = await setUpBlog({ store: member });
    f.route('blog/repost/9');
    f.answer('blog/get_post', { post: summary(9, { title: 'Their title', tags_list: 'a,b,' }) });
    expect(f.shown()).toBe('blog_repost');
    expect(f.blog.repost_item).toMatchObject({ post: { title: 'Their title' }, default_site: 'one.quilla.test' });
    f.clock.advance(200);
    expect(f.$$('#blog_repost .tag-holder').map((chip) => chip.textContent)).toEqual(['a', 'b']);
    f.blog.repost_submit({ id: '9', title: '', content: 'Nice', tags: 'a,b,', site: 'two.quilla.test' });
    f.blog.repost_submit({ id: '9', title: '', content: 'Nice', tags: 'a,b,', site: 'two.quilla.test' });
    // Both submits are made before an answer, so one request in the list shows that the second was
    // dropped.
    expect(f.pending('blog/repost').map((call) => call.fields)).toEqual([
      { id: '9', title: 'Their title', content: 'Nice', tags: 'a,b,', site: 'two.quilla.test' },
    ]);
    f.answer('blog/repost', { post_id: 12 });
    expect(f.pending('blog/get_post')[0].fields).toEqual({ id: '12' });
  });

  // Emptied here means set back to what the original post gave, so the title is 'Their title' and
  // not blank. The site is read anew at that moment: the form was drawn for the first site, and
  // after the 400 ms both its hidden field and the selector name the second.
  it('is emptied after a save to the site chosen in its footer, which it then posts to', async () => {
    const f = await setUpBlog({ store: member });
    f.route('blog/repost/9');
    f.answer('blog/get_post', { post: summary(9, { title: 'Their title' }) });
    // The footer's choice: the account controller makes it the default site.
    f.local.set('default_site', 'two.quilla.test');
    f.blog.repost_submit({ id: '9', title: 'Mine', content: '', tags: '', site: 'two.quilla.test' });
    f.answer('blog/repost', { post_id: 12 });
    f.answer('blog/get_post', { post: summary(12) });
    f.clock.advance(400);
    expect(f.$<HTMLInputElement>('#blog_repost input[name="title"]')?.value).toBe('Their title');
    expect(f.$<HTMLInputElement>('#blog_repost #form_site')?.value).toBe('two.quilla.test');
    expect(f.$<HTMLSelectElement>('#blog_repost select[data-site-selector]')?.value).toBe('two.quilla.test');
  });

  // There is no post to fetch without an id, so no request is made and the member still lands on a
  // form that works.
  it('without an id opens the new-post screen', async () => {
    const f = await setUpBlog({ store: member });
    f.route('blog/repost');
    expect(f.shown()).toBe('blog_create_post');
    expect(f.calls).toEqual([]);
  });
});
