/**
 * The content of the demo world: members, their sites and posts, and the words that
 * comments are made of. Plain data; `world.ts` writes it.
 */

export const DEMO_EMAIL = 'demo@quilla.test';
/**
 * Kept here in clear; seedWorld hashes it with the configured scrypt cost and stores the hash.
 */
export const DEMO_PASSWORD = 'demo-password-1';

/**
 * The type tag is written to the posts table as it stands and decides which extra field seedWorld
 * reads. A palette is an index into PALETTES, 0 to 5. A video url must be one that parseVideoUrl
 * recognises, since its result is used without a null check. There is no body text here: seedWorld
 * composes it from the site's sentences.
 */
export type SeedPost =
  | { type: 'text'; title: string; tags: string[] }
  | { type: 'image'; title: string; tags: string[]; palette: number }
  | { type: 'link'; title: string; tags: string[]; url: string }
  | { type: 'video'; title: string; tags: string[]; url: string };

/**
 * Template, preset, owner and label are plain strings that seedWorld looks up or stores, so the
 * type checker does not catch a misspelt one.
 */
export interface SeedSite {
  /**
   * An email address. An owner not yet known becomes a member without a password. Should one owner
   * have several sites, the last in the list ends up as the default site.
   */
  owner: string;
  /**
   * Must be unique: it is the first part of the site's address, the key under which seedWorld
   * finds the site's id, and part of its picture ids. The labels ada, ben and demo are also
   * written out in seedWorld, so renaming one means changing both places.
   */
  label: string;
  /**
   * Placed in the HTML of the site's first post without escaping, so keep it free of markup
   * characters.
   */
  name: string;
  /**
   * The name of an entry in TEMPLATES.
   */
  template: string;
  /**
   * The id of a preset belonging to that same template; sage goes with gallery, for instance.
   */
  preset: string;
  /**
   * Each post draws six times from this list, two sentences for each of three paragraphs, and
   * repeats can happen. It must not be empty, or the text would read "undefined". The sentences go
   * into HTML unescaped, like the name.
   */
  sentences: string[];
  /**
   * Oldest first. The position counts: the post at index 0 gets the greeting paragraph, and the
   * index also feeds the featured rule, the picture's id and the shape of its landscape. Inserting
   * a post in the middle therefore changes the ones after it.
   */
  posts: SeedPost[];
}

/**
 * Tags come last in these helpers because they are a rest parameter. Their order is kept as the
 * tag position. The image posts below all carry "pictures", the tag that seedWorld puts on each
 * site's Pictures page.
 */
const img = (title: string, palette: number, ...tags: string[]): SeedPost => ({ type: 'image', title, tags, palette });
/**
 * Without tags the array is empty and no tag rows are written.
 */
const txt = (title: string, ...tags: string[]): SeedPost => ({ type: 'text', title, tags });
/**
 * This address ends up in the post's url column.
 */
const lnk = (title: string, url: string, ...tags: string[]): SeedPost => ({ type: 'link', title, tags, url });
/**
 * This address goes to video_src instead, next to the provider and id parsed from it; the url
 * column stays empty.
 */
const vid = (title: string, url: string, ...tags: string[]): SeedPost => ({ type: 'video', title, tags, url });

/**
 * Site order is the order within each round when seedWorld interleaves the posts: ada, ben, cleo,
 * dario, demo, then ada's second post. Four sites have 12 posts and demo has 6, which makes 54.
 * The demo site's first title and ada's first title are also keys in MANY_COMMENTS, so rewording
 * either drops its fixed comment count.
 */
export const SITES: SeedSite[] = [
  {
    owner: 'ada@quilla.test',
    label: 'ada',
    name: "Ada's Garden",
    template: 'gallery',
    preset: 'sage',
    sentences: [
      'The beds by the fence finally caught the morning sun.',
      'I planted the bulbs far too late, and they came up anyway.',
      'Nothing beats compost that has rested through a whole winter.',
      'The bees found the lavender before I did.',
      'Rain all week, so the snails held a festival.',
      'I keep a notebook of what flowered when; it is getting thick.',
      'Next year the tomatoes go against the south wall.',
    ],
    posts: [
      img('First tulips of the year', 4, 'pictures', 'spring'),
      txt('What I learned from a failed pumpkin patch', 'notes'),
      img('Evening light over the allotment', 0, 'pictures'),
      img('The pond after the storm', 3, 'pictures', 'weather'),
      lnk('A good guide to companion planting', 'https://en.wikipedia.org/wiki/Companion_planting', 'links'),
      img('Lavender rows', 5, 'pictures', 'summer'),
      txt('Seed swap at the library this Saturday', 'events'),
      img('Autumn colours by the shed', 2, 'pictures', 'autumn'),
      txt('Mulch: how thick is too thick?', 'notes'),
      img('Frost on the cabbages', 1, 'pictures', 'winter'),
      img('The greenhouse at dawn', 0, 'pictures'),
      txt('Why I stopped buying peat', 'notes', 'soil'),
    ],
  },
  {
    owner: 'ben@quilla.test',
    label: 'ben',
    name: 'Ben on Film',
    template: 'magazine',
    preset: 'ocean',
    sentences: [
      'Open films like this one are a gift to anyone learning the craft.',
      'Watch the lighting in the second half; it does all the talking.',
      'I saw this on a tiny screen first and it still worked.',
      'The sound design carries more of the story than the dialogue.',
      'Every frame looks painted, and that is the point.',
      'Short films are where people take the real risks.',
      'Pause it at the cut to black and count the seconds.',
    ],
    posts: [
      vid('Big Buck Bunny, still charming', 'https://www.youtube.com/watch?v=aqz-KE-bpKQ', 'animation'),
      vid('Sintel and the art of the sad ending', 'https://youtu.be/eRsGyueVLvQ', 'animation'),
      txt('Ten minutes is a perfect length', 'essays'),
      vid('Tears of Steel: effects on a budget', 'https://www.youtube.com/watch?v=R6MlUcmOul8', 'sci-fi'),
      lnk('The open movie projects, explained', 'https://en.wikipedia.org/wiki/Blender_Foundation', 'links'),
      vid('A Vimeo classic worth another look', 'https://vimeo.com/1084537', 'animation'),
      txt('On watching films on a phone', 'essays'),
      vid('Cosmos Laundromat: a strange little pilot', 'https://www.youtube.com/watch?v=Y-rmzh0PI3c', 'animation'),
      lnk('Aspect ratios, a visual history', 'https://en.wikipedia.org/wiki/Aspect_ratio_(image)', 'links'),
      vid('Spring, a short about waking up', 'https://www.youtube.com/watch?v=WhWc3b3KhnY', 'animation'),
      txt('The best opening shots I know', 'essays', 'lists'),
      vid('Agent 327 and the comic-book look', 'https://vimeo.com/229932282', 'animation'),
    ],
  },
  {
    owner: 'cleo@quilla.test',
    label: 'cleo',
    name: 'Cleo Cooks',
    template: 'bold',
    preset: 'coral',
    sentences: [
      'Use more salt than you think, then taste again.',
      'The trick is patience: low heat and a lid.',
      'This keeps for three days in the fridge, if it lasts that long.',
      'A squeeze of lemon at the end wakes everything up.',
      'Toast the spices first; the kitchen will smell wonderful.',
      'I doubled the garlic and nobody complained.',
      'Serve it with bread that can stand up to the sauce.',
    ],
    posts: [
      txt('The weeknight lentil soup', 'recipes', 'soup'),
      img('Sunday bread, third try', 2, 'pictures', 'baking'),
      lnk('Why onions take longer than recipes say', 'https://en.wikipedia.org/wiki/Caramelization', 'links'),
      txt('Five things to always keep in the pantry', 'lists'),
      txt('Lemon and herb roast, step by step', 'recipes'),
      img('Market haul in September', 4, 'pictures', 'market'),
      txt('The case for cast iron', 'kitchen'),
      lnk('A short history of the sourdough starter', 'https://en.wikipedia.org/wiki/Sourdough', 'links', 'baking'),
      txt('Cold noodles for hot days', 'recipes', 'summer'),
      img('Plum cake, fresh out of the oven', 5, 'pictures', 'baking'),
      txt('How I plan a week of dinners', 'kitchen'),
      txt('Spice blends worth mixing yourself', 'recipes'),
    ],
  },
  {
    owner: 'dario@quilla.test',
    label: 'dario',
    name: 'Dario Travels',
    template: 'minimal',
    preset: 'mint',
    sentences: [
      'The night train was late, and it did not matter at all.',
      'I walked until the map ran out and then a bit further.',
      'Every town has one café where the locals actually go.',
      'Pack half the clothes and twice the patience.',
      'The view from the ridge made the climb feel short.',
      'Ask for directions even when you know the way.',
      'The best meal of the trip cost less than the bus fare.',
    ],
    posts: [
      img('Sunrise over the harbour', 0, 'pictures', 'coast'),
      txt('Notes from a week without a phone', 'notes'),
      img('Mountain pass in the fog', 3, 'pictures', 'mountains'),
      lnk('Travelling by rail across the continent', 'https://en.wikipedia.org/wiki/Rail_transport_in_Europe', 'links'),
      img('Desert road at noon', 2, 'pictures'),
      txt('What fits in one small backpack', 'lists'),
      img('The lake nobody told me about', 1, 'pictures', 'lakes'),
      txt('On getting lost, on purpose', 'notes'),
      img('Purple hour in the old town', 5, 'pictures'),
      vid('Time-lapse of a city waking up', 'https://vimeo.com/76979871', 'video'),
      txt('Slow travel, a defence', 'notes'),
      img('Green hills after the rain', 4, 'pictures', 'hills'),
    ],
  },
  {
    owner: DEMO_EMAIL,
    label: 'demo',
    name: 'Demo Notebook',
    template: 'journal',
    preset: 'paper',
    sentences: [
      'This is the demo member’s own site; edit or delete anything here.',
      'Posts written in the app appear on this site at once.',
      'Try the preview to see the site as a visitor does.',
      'Comments left by readers show up in the comment list.',
      'The navigation editor changes the pages at the top of the site.',
    ],
    posts: [
      txt('Welcome to my notebook', 'notes'),
      img('A picture from the weekend', 1, 'pictures'),
      lnk('The Quilla development notes', 'https://developer.mozilla.org/en-US/docs/Web', 'links'),
      vid('A video I keep coming back to', 'https://www.youtube.com/watch?v=aqz-KE-bpKQ', 'video'),
      txt('Things to try in this demo', 'notes', 'help'),
      txt('Drafting a longer post on the phone', 'notes'),
    ],
  },
];

/**
 * Gives reader01 to reader12, members who comment and vote but own no site. The index links a
 * reader to a name in COMMENT_AUTHORS.
 */
export const READERS = Array.from({ length: 12 }, (_, i) => `reader${String(i + 1).padStart(2, '0')}@quilla.test`);

/**
 * Matched to READERS by position: reader03 signs as Lena. There must be at least as many names as
 * readers, or a comment would have no author.
 */
export const COMMENT_AUTHORS = [
  'Mia',
  'Noah',
  'Lena',
  'Omar',
  'Priya',
  'Jonas',
  'Sofia',
  'Tariq',
  'Elena',
  'Kwame',
  'Yuki',
  'Marta',
];

/**
 * Picked at random for any post, whatever its type, so a line should make sense under text,
 * pictures, links and videos. The same line can appear twice under one post.
 */
export const COMMENT_TEXTS = [
  'Lovely, thank you for sharing!',
  'I tried this last week and it worked for me too.',
  'Where was this taken?',
  'This made my morning.',
  'Could you write more about this?',
  'I disagree a little, but it is a good read.',
  'Saving this one for later.',
  'The second paragraph is spot on.',
  'Beautiful colours.',
  'Ha, the same thing happened to me.',
  'More of these, please.',
  'Great post, as always.',
];
