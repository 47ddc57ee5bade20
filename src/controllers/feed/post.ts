/**
 * The post view of the feed: the panel `feed_item` with the post, its comments page by
 * page and the comment form, and the three reactions (star, rate up, follow) that the
 * cards and the post view share. Reactions go to the service first; the controls, the
 * stored feed and the subscription map change only once it has accepted them.
 */
import { TrustedMarkup, type FieldMap } from '../../core/shell';
import {
  asText,
  controlsFor,
  isOn,
  recordId,
  routeArg,
  storedFeed,
  subscriptionMap,
  type FeedDeps,
  type FeedItem,
  type ViewHelpers,
} from './common';
import type { FeedController, FeedState } from '../../core/controllers';
import { read } from '../../core/local';
import { bindFields } from '../../core/helper/form_drafts';

/** The comment box's fields that its draft keeps. */
export const COMMENT_FIELDS = ['author', 'content'] as const;

export interface PostDeps {
  shell: FeedDeps;
  state: FeedState;
  helpers: ViewHelpers;
}

/** The part of the feed's public interface this half offers. */
export type FeedPost = Pick<
  FeedController,
  'item' | 'feed_comments_load_more' | 'post_item_comment' | 'post_comments_item_html' | 'star' | 'rate' | 'subscribe'
>;

/** The small labels of a card's follow control (views/feed/list_item_view.tpl draws the same). */
export const CARD_FOLLOW_LABEL = 'follow';
export const CARD_UNFOLLOW_LABEL = 'unfollow';

/**
 * The name proposed in the comment form: the one last given, else made from the e-mail
 * address (mary.ann@… gives Mary.ann; an address without "@" gives its first character).
 */
export function suggestedName(nick: unknown, email: unknown): string {
  if (typeof nick === 'string' && nick !== '') return nick;
  if (typeof email !== 'string' || email === '') return '';
  const at = email.indexOf('@');
  if (at === -1) return email.charAt(0).toUpperCase();
  const local = email.slice(0, at);
  return local.charAt(0).toUpperCase() + local.slice(1);
}

/** The member's site: the default one, else the first stored; none without sites. */
export function memberSite(defaultSite: unknown, sites: unknown): string | null {
  if (typeof defaultSite === 'string' && defaultSite !== '') return defaultSite;
  const first = Array.isArray(sites) ? (sites[0] as { url?: unknown } | undefined) : undefined;
  return typeof first?.url === 'string' ? first.url : null;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Whether more comments follow a page of `count`: the service says so in
 * `should_load_more`; a reply without it is judged by a full page.
 */
export function moreComments(reply: Record<string, unknown>, count: number, perPage: number): boolean {
  if (typeof reply.should_load_more === 'boolean') return reply.should_load_more;
  return count >= perPage;
}

export function createFeedPost(deps: PostDeps): FeedPost {
  const { shell, state, helpers } = deps;
  const { local, api, ui, helper, mvc, document: doc } = shell;
  // Counts the posts opened, so that a reply for a post that was left is dropped.
  let opened = 0;

  function post_comments_item_html(comment: unknown): TrustedMarkup {
    return mvc.render('feed_post_comments_item_tpl', { ...helpers, item: comment ?? {} });
  }

  function cards(comments: unknown[]): TrustedMarkup[] {
    return comments.map(post_comments_item_html);
  }

  /** The follow state of a channel: from the map, else asked of the service and kept. */
  function followState(chan: unknown, then: (followed: boolean) => void): void {
    const key = asText(chan);
    const map = subscriptionMap(local);
    if (Object.prototype.hasOwnProperty.call(map, key)) {
      then(map[key] === true);
      return;
    }
    api.actions.feed.is_subscribed({ channel: key }, (reply) => {
      const answer = isOn(reply.is_subscribed);
      const fresh = subscriptionMap(local);
      fresh[key] = answer;
      local.set('subscriptions_data', fresh);
      then(answer);
    });
  }

  /** The comment box keeps what is typed in it, per post. */
  function keepCommentDraft(postId: string): void {
    const form = doc.getElementById('create_comment');
    if (!shell.drafts || !form || postId === '') return;
    bindFields(shell.drafts, 'comment', {
      form,
      names: COMMENT_FIELDS,
      key: () => ({ screen: 'comment', site: '', post: postId }),
    });
  }

  function item(typeArg?: string, idArg?: string): void {
    // Back from the post view finds the list where it was scrolled; the back step turns it on again.
    ui.settings.resetScrollers = false;
    const id = routeArg(idArg);
    const stored = read(local, 'feed');
    if (id === '' || stored === undefined) return;
    const found = stored.find((record) => !!record && asText(record.id) === id);
    if (!found) return;
    const mine = ++opened;
    state.comments_page = 1;
    const feedType = routeArg(typeArg);
    const suggested_nick = suggestedName(read(local, 'nick'), read(local, 'email'));
    const site = memberSite(read(local, 'default_site'), read(local, 'user_sites'));
    const post = found.post && typeof found.post === 'object' ? found.post : {};
    api.actions.comment.get_list({ post_id: recordId(post.id) }, (reply) => {
      if (mine !== opened) return;
      const comments = cards(list(reply.comments));
      const comments_more = moreComments(reply, comments.length, state.comments_per_page);
      followState(found.chan, (is_subscribed) => {
        if (mine !== opened) return;
        const data = {
          ...helpers,
          item: { ...found, post: { ...post, comments } },
          comments_more,
          feed_type: feedType,
          suggested_nick,
          site,
          is_subscribed,
        };
        helper.prepare_div('feed_item', ['feed_item_tpl', data], asText(post.title), { 'data-no-sidebar': 'true' });
        helper.load_div('feed_item', false, false, 'slide');
        keepCommentDraft(asText(post.id));
        mvc.route('helper/toggle_block/comments');
        mvc.route('helper/toggle_block/comment_input');
      });
    });
  }

  function loadComments(postId: unknown, done?: () => void): void {
    if (asText(postId) === '') return;
    const mine = opened;
    state.comments_page += 1;
    const fields = { post_id: recordId(postId), per_page: state.comments_per_page, page: state.comments_page };
    api.actions.comment.get_list(fields, (reply) => {
      if (mine !== opened) return;
      const comments = list(reply.comments);
      const html = cards(comments)
        .map((card) => card.html)
        .join('');
      const container = doc.getElementById('more_feed_post_comments');
      container?.insertAdjacentHTML('beforeend', html);
      const more = moreComments(reply, comments.length, state.comments_per_page);
      // A post drawn without comments has no link yet: the reload after posting the
      // sixth comment must still lead to the first one, one page further.
      const link =
        doc.getElementById('show_more_feed_comments') ?? (more && container ? addLink(container, postId) : null);
      if (link) link.style.display = more ? '' : 'none';
      done?.();
    });
  }

  /** The "Load more" link under the comments, as the post view draws it. */
  function addLink(container: HTMLElement, postId: unknown): HTMLElement {
    const link = doc.createElement('a');
    link.id = 'show_more_feed_comments';
    link.href = `feed/feed_comments_load_more/${helpers.seg(postId)}`;
    link.className = 'button load_more';
    link.textContent = String(shell.translations.common?.load_more ?? '');
    container.after(link);
    return link;
  }

  function feed_comments_load_more(postId?: unknown, done?: unknown): void {
    // A direct call passes the id as it is; a route passes it as an encoded segment.
    if (typeof done === 'function') loadComments(postId, done as () => void);
    else loadComments(routeArg(postId));
  }

  function post_item_comment(fields?: FieldMap): void {
    const text = (name: string) => asText(fields?.[name]);
    const comment = { post_id: text('post_id'), author: text('author'), content: text('content') };
    if (!helper.validator.post_comment(comment)) return;
    ui.blockUI();
    local.set('nick', comment.author);
    api.actions.comment.post_comment(comment, () => {
      const container = doc.getElementById('more_feed_post_comments');
      if (container) container.innerHTML = '';
      state.comments_page = 0;
      loadComments(comment.post_id, () => {
        doc.querySelector('#feed_post_comments_view .feed_post_comments_empty')?.remove();
        shell.drafts?.current('comment')?.saved();
        const form = doc.getElementById('create_comment');
        for (const name of ['author', 'content']) {
          const field = form?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
          if (field) field.value = '';
        }
        keepCommentDraft(comment.post_id);
        ui.unblockUI();
      });
      mvc.route('helper/toggle_block/comments/true');
    });
  }

  /** The stored item with this id (the first match), written back after `change`. */
  function updateStored(id: string, change: (record: FeedItem) => void): void {
    const stored = storedFeed(local);
    const record = stored.find((entry) => !!entry && asText(entry.id) === id);
    if (!record) return;
    change(record);
    local.set('feed', stored);
  }

  function star(idArg?: string): void {
    const id = routeArg(idArg);
    if (id === '') return;
    const starred = controlsFor(doc, 'data-star', id)[0]?.classList.contains('starred') ?? false;
    const call = starred ? api.actions.feed.unstar : api.actions.feed.star;
    call({ item: id }, () => {
      for (const control of controlsFor(doc, 'data-star', id)) control.classList.toggle('starred', !starred);
      updateStored(id, (record) => (record.has_bookmarked = !starred));
    });
  }

  function rate(idArg?: string): void {
    const id = routeArg(idArg);
    if (id === '') return;
    const rated = controlsFor(doc, 'data-rate', id)[0]?.classList.contains('ratted') ?? false;
    const call = rated ? api.actions.feed.unrate : api.actions.feed.rate_up;
    call({ item: id }, () => {
      const controls = controlsFor(doc, 'data-rate', id);
      const counts = controls.flatMap((control) => Array.from(control.querySelectorAll<HTMLElement>('.votes')));
      const shown = Number.parseInt(counts[0]?.textContent ?? '', 10);
      const base = Number.isFinite(shown) ? shown : 0;
      const votes = rated ? Math.max(0, base - 1) : base + 1;
      for (const count of counts) count.textContent = String(votes);
      for (const control of controls) control.classList.toggle('ratted', !rated);
      updateStored(id, (record) => {
        record.has_voted = !rated;
        record.votes_up = votes;
      });
    });
  }

  function subscribe(channelArg?: string): void {
    if (typeof channelArg !== 'string' || channelArg === '') return;
    const channel = routeArg(channelArg);
    const following = controlsFor(doc, 'data-channel', channel)[0]?.classList.contains('subscribed') ?? false;
    const call = following ? api.actions.feed.unsubscribe : api.actions.feed.subscribe;
    call({ channel }, () => {
      for (const control of controlsFor(doc, 'data-channel', channel)) {
        control.classList.toggle('subscribed', !following);
        // A card's small label says what a tap does next, as the card view draws it; the
        // post view's "Follow" button keeps its label and shows the state by its class.
        const label = control.querySelector('small');
        if (label) label.textContent = following ? CARD_FOLLOW_LABEL : CARD_UNFOLLOW_LABEL;
      }
      const map = subscriptionMap(local);
      map[channel] = !following;
      local.set('subscriptions_data', map);
    });
  }

  return { item, feed_comments_load_more, post_item_comment, post_comments_item_html, star, rate, subscribe };
}
