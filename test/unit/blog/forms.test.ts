/**
 * The post forms' rules: what the new-post screen shows per type, with and without a
 * chosen picture, and the request each form sends.
 */
import { describe, expect, it } from 'vitest';
import {
  createRequest,
  editRequest,
  isPostType,
  repostRequest,
  typeLayout,
  type PostType,
} from '../../../src/controllers/blog/forms';

/**
 * Checks the form rules as plain functions from input to result, with no page, shell or service
 * call. The layout table gives a post type and whether a picture is chosen, and expects what is
 * visible; the request tables give submitted fields and expect the exact fields to send, or null
 * when nothing may be sent. The placeholder texts are handed in by the caller, and there is none
 * for text posts, which get the link one.
 */
const TEXTS = { image: 'Image URL...', video: 'Video URL (Youtube or Vimeo)...', link: 'Link URL...' };

describe('type switching on the new-post screen', () => {
  // Only an image post reacts to a chosen picture: the address field gives way to the preview,
  // while the upload button stays so that another can be picked. For the other types a picture
  // left from before changes nothing.
  it.each<[PostType, boolean, ReturnType<typeof typeLayout>]>([
    ['image', false, { url: true, placeholder: 'Image URL...', upload: true, preview: false }],
    ['image', true, { url: false, placeholder: 'Image URL...', upload: true, preview: true }],
    ['text', false, { url: false, placeholder: 'Link URL...', upload: false, preview: false }],
    ['text', true, { url: false, placeholder: 'Link URL...', upload: false, preview: false }],
    ['video', true, { url: true, placeholder: 'Video URL (Youtube or Vimeo)...', upload: false, preview: false }],
    ['link', false, { url: true, placeholder: 'Link URL...', upload: false, preview: false }],
    ['link', true, { url: true, placeholder: 'Link URL...', upload: false, preview: false }],
  ])('%s with a picture chosen: %s', (type, chosen, layout) => {
    expect(typeLayout(type, chosen, TEXTS)).toEqual(layout);
  });

  // The check is exact and case-sensitive, so "Text" fails, and it accepts undefined as input,
  // answering false.
  it.each([
    ['text', true],
    ['image', true],
    ['video', true],
    ['link', true],
    ['Text', false],
    ['audio', false],
    ['', false],
    [undefined, false],
  ])('%j is a post type: %s', (value, known) => {
    expect(isPostType(value)).toBe(known);
  });
});

describe('the new post request', () => {
  const base = { title: 'T', content: 'C', tags: 'a,', site: 's.example' };
  // An image post sends either the picture or the address, and the picture wins. The key not used
  // is left out rather than sent empty, whereas a text post does send an empty `url`.
  it.each([
    [
      'an image post with a picture sends the picture and no address',
      { ...base, type: 'image', url: '', img_data: 'AAAA' },
      { ...base, type: 'image', img_data: 'AAAA' },
    ],
    [
      'an image post with an address only sends the address and no picture',
      { ...base, type: 'image', url: 'https://x.example/p.png', img_data: '' },
      { ...base, type: 'image', url: 'https://x.example/p.png' },
    ],
    [
      'a picture left from before is not sent with a link post',
      { ...base, type: 'link', url: 'https://x.example/', img_data: 'AAAA' },
      { ...base, type: 'link', url: 'https://x.example/' },
    ],
    [
      'a text post, whose hidden address field was not submitted, sends an empty address',
      { ...base, type: 'text' },
      { ...base, type: 'text', url: '' },
    ],
    ['absent fields are empty texts', {}, { title: '', content: '', type: '', url: '', tags: '', site: '' }],
  ])('%s', (_name, fields, request) => {
    expect(createRequest(fields)).toEqual(request);
  });
});

describe('the re-post request', () => {
  // The kept post has a numeric id, the form a text one; the request carries the form's.
  const kept = { post: { id: 7, title: 'Original title' } };
  // The kept title replaces one that is empty after trimming, so three spaces give "Original
  // title". Null means that no request is made, which happens without a kept post or without an
  // id.
  it.each([
    [
      'keeps a title the member wrote',
      { id: '7', title: 'Mine', content: 'Nice', tags: 'x,', site: 's' },
      kept,
      { id: '7', title: 'Mine', content: 'Nice', tags: 'x,', site: 's' },
    ],
    [
      'falls back to the kept post title when the title was cleared',
      { id: '7', title: '', content: 'Nice', tags: '', site: 's' },
      kept,
      { id: '7', title: 'Original title', content: 'Nice', tags: '', site: 's' },
    ],
    [
      'takes spaces alone for a cleared title',
      { id: '7', title: '   ', site: 's' },
      kept,
      { id: '7', title: 'Original title', content: '', tags: '', site: 's' },
    ],
    ['sends nothing without a kept post', { id: '7', title: 'x' }, null, null],
    ['sends nothing without an id', { id: '', title: 'x' }, kept, null],
  ])('%s', (_name, fields, keptPost, request) => {
    expect(repostRequest(fields, keptPost)).toEqual(request);
  });
});

describe('the edit request', () => {
  // The site is dropped even when the form has one. For a text post the type decides, not the
  // field: "left over" is sent as an empty address.
  it.each([
    [
      'a link post keeps its address and sends no site',
      { id: '3', title: 'T', content: 'C', type: 'link', url: 'https://x.example/', tags: 'a,', site: 'other' },
      { id: '3', title: 'T', content: 'C', type: 'link', url: 'https://x.example/', tags: 'a,' },
    ],
    [
      'a text post sends an empty address',
      { id: '3', title: 'T', content: 'C', type: 'text', url: 'left over', tags: '' },
      { id: '3', title: 'T', content: 'C', type: 'text', url: '', tags: '' },
    ],
  ])('%s', (_name, fields, request) => {
    expect(editRequest(fields)).toEqual(request);
  });
});
