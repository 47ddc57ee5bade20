// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { translations } from '../../src/core/translations';
import { TrustedMarkup } from '../../src/core/shell';

const KEYS: Record<string, string[]> = {
  sidebar: ['create_site', 'create_post', 'navigation', 'comments', 'preview', 'logout', 'posts', 'panel', 'feed'],
  errors: [
    'password_match',
    'password_invalid',
    'email_invalid',
    'create_post_invalid_content',
    'create_post_invalid_title',
    'create_post_invalid_video',
    'create_post_invalid_link',
    'create_post_invalid_image',
  ],
  messages: [
    'go',
    'confirm',
    'no_feed_item',
    'to_procced',
    'later',
    'share',
    'close',
    'agreement',
    'tos',
    'privacy_policy',
    'share_subject',
    'share_unsupported',
    'congrats',
    'no_site_title',
    'no_site_body',
    'no_post_body',
  ],
  common: ['confirm', 'load_more', 'cancel', 'save', 'and', 'ok'],
  account: [
    'placeholder_password_confirm',
    'have_an_account',
    'do_not_have_account',
    'placeholder_password',
    'placeholder_email',
    'signup',
    'login',
  ],
  blog: [
    'placeholder_post_title',
    'placeholder_tags',
    'or_upload_image',
    'placeholder_content',
    'placeholder_url',
    'new_post',
    'post_video',
    'post_image',
    'preview',
    'publish',
    'post_text',
    'post_link',
    'save',
    'post_successful',
    'placeholder_post_video',
    'placeholder_post_image',
    'edit_post',
    'delete_post',
    'comments',
    'no_tags',
    'your_posts',
    'no_posts',
    'no_comments',
    'comments_list',
  ],
  feed: [
    'title',
    'vote',
    'user',
    'featured',
    'hot',
    'new',
    'starred',
    'star',
    'follow',
    'repost',
    'comments_title',
    'comments_new_title',
    'comment_submit',
    'placeholder_comment_name',
    'slide_one',
    'slide_two',
    'slide_three',
    'placeholder_comment_content',
  ],
  site: [
    'choosetemplate',
    'choosepreset',
    'final',
    'information',
    'navigation',
    'placeholder_url',
    'placeholder_title',
    'create',
  ],
  navigation: ['specific_tag', 'view_title', 'title', 'all_tags', 'add'],
};

const MARKUP = ['messages.no_site_title', 'messages.no_site_body', 'messages.no_post_body'];

function parse(markup: TrustedMarkup): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup.html;
  return holder;
}

describe('text catalogue', () => {
  it('holds exactly the nine sections with their keys, 101 texts in all', () => {
    expect(Object.keys(translations).sort()).toEqual(Object.keys(KEYS).sort());
    for (const [section, keys] of Object.entries(KEYS)) {
      expect(Object.keys(translations[section]).sort(), section).toEqual([...keys].sort());
    }
    expect(Object.values(translations).reduce((sum, section) => sum + Object.keys(section).length, 0)).toBe(101);
  });

  it.each([
    ['common', 'ok', 'OK'],
    ['common', 'confirm', 'Are you sure?'],
    ['messages', 'confirm', 'OK'],
    ['messages', 'to_procced', 'To procced...'],
    ['errors', 'email_invalid', 'E-mail address is invalid'],
    ['errors', 'password_invalid', 'Password is too short'],
    ['errors', 'password_match', 'Passwords do not match'],
    ['feed', 'user', 'My Feed'],
    ['feed', 'new', 'New'],
    ['feed', 'repost', 'Re-Post'],
    ['sidebar', 'logout', 'Log Out'],
    ['blog', 'post_successful', 'Your post have been successfuly published.'],
    ['blog', 'placeholder_post_video', 'Video URL (Youtube or Vimeo)...'],
    ['site', 'navigation', 'Site navigation'],
    ['navigation', 'add', 'add'],
  ])('%s.%s is "%s"', (section, key, text) => {
    expect(translations[section][key]).toBe(text);
  });

  it('keeps markup only in the three markup texts; every other text is plain', () => {
    for (const [section, texts] of Object.entries(translations)) {
      for (const [key, text] of Object.entries(texts)) {
        const name = `${section}.${key}`;
        if (MARKUP.includes(name)) expect(text, name).toBeInstanceOf(TrustedMarkup);
        else {
          expect(typeof text, name).toBe('string');
          expect(text, name).not.toMatch(/[<>]/);
        }
      }
    }
  });

  it('renders the three markup texts as formatted markup, not visible tags', () => {
    const title = parse(translations.messages.no_site_title as TrustedMarkup);
    expect(title.querySelector('small')?.textContent).toBe('Your site is almost ready...');
    expect(title.textContent).toBe('Your site is almost ready...');

    const body = parse(translations.messages.no_site_body as TrustedMarkup);
    const heading = body.querySelector('h2') as HTMLElement;
    expect(heading.style.textAlign).toBe('center');
    expect(heading.style.lineHeight).toBe('24px');
    expect(heading.querySelector('br')).not.toBeNull();
    expect(heading.childNodes[0].textContent).toBe('Just follow');
    expect(heading.childNodes[2].textContent).toBe('the instructions');

    const post = parse(translations.messages.no_post_body as TrustedMarkup);
    const h3 = post.querySelector('h3') as HTMLElement;
    expect(h3.style.textAlign).toBe('center');
    expect(post.textContent).toBe('You have not yet posted anything');
  });
});
