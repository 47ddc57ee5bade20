/**
 * Video posts: recognises YouTube and Vimeo page addresses, and builds the player markup
 * (an iframe of the provider's embed address) and the address of a still picture that
 * this service draws itself, so no request ever leaves the machine for it.
 */

export type Provider = 'youtube' | 'vimeo';

export interface VideoRef {
  provider: Provider;
  id: string;
}

const YOUTUBE_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);
const VIMEO_HOSTS = new Set(['vimeo.com', 'www.vimeo.com', 'player.vimeo.com']);
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const VIMEO_ID = /^\d{1,12}$/;

export function parseVideoUrl(address: string): VideoRef | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter(Boolean);
  if (host === 'youtu.be') {
    return segments.length === 1 && YOUTUBE_ID.test(segments[0]) ? { provider: 'youtube', id: segments[0] } : null;
  }
  if (YOUTUBE_HOSTS.has(host)) {
    if (segments.length === 1 && segments[0] === 'watch') {
      const v = url.searchParams.get('v') ?? '';
      return YOUTUBE_ID.test(v) ? { provider: 'youtube', id: v } : null;
    }
    if (
      segments.length === 2 &&
      ['embed', 'shorts', 'live', 'v'].includes(segments[0]) &&
      YOUTUBE_ID.test(segments[1])
    ) {
      return { provider: 'youtube', id: segments[1] };
    }
    return null;
  }
  if (VIMEO_HOSTS.has(host)) {
    const last = segments[segments.length - 1] ?? '';
    if (!VIMEO_ID.test(last)) return null;
    if (host === 'player.vimeo.com')
      return segments.length === 2 && segments[0] === 'video' ? { provider: 'vimeo', id: last } : null;
    return { provider: 'vimeo', id: last };
  }
  return null;
}

export function embedUrl(ref: VideoRef): string {
  return ref.provider === 'youtube'
    ? `https://www.youtube-nocookie.com/embed/${ref.id}`
    : `https://player.vimeo.com/video/${ref.id}`;
}

/** The iframe markup; every part is built from the checked id, so nothing needs escaping. */
export function playerMarkup(ref: VideoRef, width: number, height: number): string {
  const title = ref.provider === 'youtube' ? 'YouTube video player' : 'Vimeo video player';
  return (
    `<iframe src="${embedUrl(ref)}" width="${width}" height="${height}" title="${title}" frameborder="0" ` +
    `allow="fullscreen; picture-in-picture" allowfullscreen></iframe>`
  );
}

export function isVideoRef(provider: string, id: string): boolean {
  return (provider === 'youtube' && YOUTUBE_ID.test(id)) || (provider === 'vimeo' && VIMEO_ID.test(id));
}

/** A poster for a video: the provider's name and a play button, drawn as SVG. */
export function stillSvg(ref: VideoRef): string {
  const [bg, label] = ref.provider === 'youtube' ? ['#c4302b', 'YouTube'] : ['#1ab7ea', 'Vimeo'];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="#1d1f24"/>
<rect x="0" y="300" width="640" height="60" fill="${bg}"/>
<circle cx="320" cy="150" r="70" fill="${bg}"/>
<polygon points="295,110 295,190 365,150" fill="#ffffff"/>
<text x="24" y="340" font-family="sans-serif" font-size="26" fill="#ffffff">${label} · ${ref.id}</text>
</svg>`;
}
