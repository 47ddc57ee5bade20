// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { translations } from '../../src/core/translations';
import { TrustedMarkup } from '../../src/core/shell';

/**
 * Walks the whole text catalogue and checks that only the keys listed here hold TrustedMarkup,
 * while the other texts are plain strings without angle brackets. The listed texts are then parsed
 * into a detached element, so the checks look at the resulting elements, styles and text and not
 * at the markup source. A text that turns into markup must also be added to this list, or the
 * first test fails on it.
 */
const MARKUP = ['messages.no_site_title', 'messages.no_site_body', 'messages.no_post_body'];

function parse(markup: TrustedMarkup): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup.html;
  return holder;
}

// Which keys the catalogue must hold follows from their use: see text_keys.test.ts.
describe('text catalogue', () => {
  it('keeps markup only in the three markup texts; every other text is plain', () => {
    for (const [section, texts] of Object.entries(translations)) {
      for (const [key, text] of Object.entries(texts)) {
        const name = `${section}.${key}`;
        // The name goes along as the assertion message, so a failure inside the loops tells which
        // text broke the rule.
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
    // Child nodes include text nodes: 0 is the text before the br, 1 the br itself and 2 the text
    // after it.
    expect(heading.childNodes[0].textContent).toBe('Just follow');
    expect(heading.childNodes[2].textContent).toBe('the instructions');

    const post = parse(translations.messages.no_post_body as TrustedMarkup);
    const h3 = post.querySelector('h3') as HTMLElement;
    expect(h3.style.textAlign).toBe('center');
    expect(post.textContent).toBe('You have not yet posted anything');
  });
});
