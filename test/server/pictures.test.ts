/*
 * Builds picture files byte by byte with chosen sizes, uploads them, and checks which are taken,
 * what refusals say and how stored pictures count towards a member's quota. The small encoders at
 * the top feed one builder per format, and these can also leave out or falsify a part to make a
 * damaged file. Most tests then start a service with one member and site and go through its API,
 * looking into the database where the reply does not show the effect. Two groups work without a
 * service: one runs the database migrations over old rows, the other feeds cut and altered files
 * straight to the layout reader.
 */
import Database from 'better-sqlite3';
import { migrate, readMigrations } from '../../server/db/index';
import { afterEach, describe, expect, it } from 'vitest';
import { pictureLayout } from '../../server/media/layout';
import { startService, TINY_PNG, type TestService } from './support';

/**
 * The byte order depends on the format: PNG and JPEG store the high byte first, GIF and WebP the
 * low byte first. 4882 is 0x1312, so this one gives 13 12 and the next 12 13.
 */
const u16be = (n: number) => Buffer.from([(n >> 8) & 255, n & 255]);
const u16le = (n: number) => Buffer.from([n & 255, (n >> 8) & 255]);
/**
 * WebP keeps canvas sizes, frame sizes and frame offsets in three bytes.
 */
const u24le = (n: number) => Buffer.from([n & 255, (n >> 8) & 255, (n >> 16) & 255]);
/**
 * The shift by zero folds the number into 0 to 2^32 - 1, the range the buffer write accepts; a
 * negative number would make it throw. 2^31 passes through unchanged.
 */
const u32be = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
};
const u32le = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
};
/**
 * One byte per character, so '\x99' becomes the single byte 0x99. UTF-8 would make two of it and
 * shift what follows.
 */
const latin = (s: string) => Buffer.from(s, 'latin1');

// Only the structure: the service reads the declared sizes and never decodes the pixels.
function pngChunk(type: string, data: Buffer = Buffer.alloc(0)): Buffer {
  // The length counts the data alone, without the type or the checksum. Four zero bytes stand
  // where the checksum belongs, and the uploads below are taken all the same, so these tests do
  // not depend on a matching one.
  return Buffer.concat([u32be(data.length), latin(type), data, Buffer.alloc(4)]);
}
/** An APNG frame control: a frame of `width` x `height` at (`x`, `y`). */
function fctl(width: number, height: number, x = 0, y = 0): Buffer {
  // Adds up to the 26 bytes of a frame control: sequence number 4, size and position 16, and 6
  // more for timing and drawing modes, left at zero.
  return pngChunk('fcTL', Buffer.concat([u32be(0), u32be(width), u32be(height), u32be(x), u32be(y), Buffer.alloc(6)]));
}
/**
 * The last three parameters make the odd files: another type for the first chunk, chunks put
 * between header and image data, and a missing end chunk.
 */
function png(width: number, height: number, chunk = 'IHDR', extra: Buffer[] = [], end = true): Buffer {
  // The 13 bytes of a PNG header: width, height, then 8 bits a sample, colour type 2 and three
  // zero bytes.
  const ihdr = Buffer.concat([u32be(width), u32be(height), Buffer.from([8, 2, 0, 0, 0])]);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk(chunk, ihdr),
    ...extra,
    pngChunk('IDAT'),
    ...(end ? [pngChunk('IEND')] : []),
  ]);
}

interface Frame {
  width: number;
  height: number;
  left?: number;
  top?: number;
}
/**
 * The picture's position comes before its size, all in two-byte fields, so a frame may claim up to
 * 65,535 pixels a side whatever the screen size says.
 */
function gifFrame({ width, height, left = 0, top = 0 }: Frame): Buffer {
  const descriptor = Buffer.concat([Buffer.from([0x2c]), u16le(left), u16le(top), u16le(width), u16le(height)]);
  // No local colour table; LZW code size 2, one data sub-block, then the block end.
  return Buffer.concat([descriptor, Buffer.from([0, 2, 2, 0x44, 0x01, 0])]);
}
/**
 * By default one frame fills the screen. An empty list gives a file with header and trailer but
 * nothing to show. The part before the first block is 13 bytes, 6 of signature, 4 of size and 3 of
 * flags, which a test below uses to cut the file there.
 */
function gif(width: number, height: number, frames: Frame[] = [{ width, height }], trailer = true): Buffer {
  const control = Buffer.from([0x21, 0xf9, 4, 0, 10, 0, 0, 0]); // a graphic control extension
  return Buffer.concat([
    latin('GIF89a'),
    u16le(width),
    u16le(height),
    Buffer.from([0, 0, 0]),
    ...frames.flatMap((f) => [control, gifFrame(f)]),
    ...(trailer ? [Buffer.from([0x3b])] : []),
  ]);
}
/** The 35 bytes of the report: a 1 x 1 screen whose first frame is 16,000 x 16,000. */
const GIF_BOMB = Buffer.from('47494638396101000100800000000000ffffff2c00000000803e803e0002024401003b', 'hex');

/**
 * Without the frame segment the file declares no size at all. The scan is 64 zero bytes with no
 * end marker after it.
 */
function jpeg(width: number, height: number, frame = true): Buffer {
  const app0 = Buffer.concat([Buffer.from([0xff, 0xe0]), u16be(16), latin('JFIF\0'), Buffer.alloc(9)]);
  // The length of 17 includes its own two bytes: 2 + 1 for the precision + 4 for the size + 10 for
  // the components. Height comes before width here, unlike in the other formats.
  const sof = Buffer.concat([
    Buffer.from([0xff, 0xc0]),
    u16be(17),
    Buffer.from([8]),
    u16be(height),
    u16be(width),
    Buffer.alloc(10),
  ]);
  const sos = Buffer.from([0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, ...(frame ? [sof] : []), sos, Buffer.alloc(64)]);
}

/**
 * Chunks start at even positions, so a body of odd length gets a zero byte after it. The length
 * field gives the size without that byte.
 */
function riffChunk(type: string, body: Buffer): Buffer {
  return Buffer.concat([latin(type), u32le(body.length), body, body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}
/**
 * The lossless form packs both sides, less one, into 14 bits each: 300 x 200 becomes 299 + 199 *
 * 16,384 = 3,260,715. It therefore ends at 16,384 a side. The lossy form writes the sizes as they
 * are, after its three-byte start code.
 */
function bitstream(chunk: 'VP8L' | 'VP8 ', width: number, height: number): Buffer {
  return riffChunk(
    chunk,
    chunk === 'VP8L'
      ? Buffer.concat([Buffer.from([0x2f]), u32le(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14))])
      : Buffer.concat([Buffer.alloc(3), Buffer.from([0x9d, 0x01, 0x2a]), u16le(width), u16le(height)]),
  );
}
/**
 * The size field covers what follows it, so it is the chunks plus the 4 bytes of the word WEBP.
 */
function riff(chunks: Buffer[]): Buffer {
  const data = Buffer.concat(chunks);
  return Buffer.concat([latin('RIFF'), u32le(data.length + 4), latin('WEBP'), data]);
}
/**
 * The canvas sides are stored less one, so a canvas of 0 cannot be written. The flag 0x02 marks
 * the file as animated.
 */
function vp8x(width: number, height: number, animated = false): Buffer {
  return riffChunk(
    'VP8X',
    Buffer.concat([Buffer.from([animated ? 0x02 : 0, 0, 0, 0]), u24le(width - 1), u24le(height - 1)]),
  );
}
/**
 * The extended form declares its size twice, on the canvas and in the bitstream, and both agree
 * here. Tests that need them to differ put the chunks together themselves.
 */
function webp(chunk: 'VP8X' | 'VP8L' | 'VP8 ', width: number, height: number): Buffer {
  if (chunk === 'VP8X') return riff([vp8x(width, height), bitstream('VP8L', width, height)]);
  return riff([bitstream(chunk, width, height)]);
}
/** An animation frame (ANMF) declaring `frame` whose bitstream is `inner` pixels. */
function anmf(frame: Frame, inner: { width: number; height: number } = frame): Buffer {
  // The frame header and the bitstream inside each state a size, and passing a second size lets
  // them contradict each other. Offsets are stored halved, so left and top must be even: 300 is
  // written as 150.
  const { width, height, left = 0, top = 0 } = frame;
  const header = Buffer.concat([
    u24le(left / 2),
    u24le(top / 2),
    u24le(width - 1),
    u24le(height - 1),
    u24le(100),
    Buffer.from([0]),
  ]);
  return riffChunk('ANMF', Buffer.concat([header, bitstream('VP8L', inner.width, inner.height)]));
}
/**
 * The frames come ready made, so a test can mix sound ones with ones that break the bounds. The
 * animation settings chunk is six zero bytes.
 */
function animatedWebp(width: number, height: number, frames: Buffer[]): Buffer {
  return riff([vp8x(width, height, true), riffChunk('ANIM', Buffer.alloc(6)), ...frames]);
}

let s: TestService | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Starts the service, leaves it in the shared variable and returns what an upload needs. Call it
 * once per test and before upload, which relies on that variable.
 */
async function member(settings = {}) {
  s = await startService(settings);
  const secret = await s.signup('pictures@example.com');
  const site = await s.createSite(secret, 'pictures');
  return { secret, site };
}

/**
 * Pictures travel as base64 text in a form field of an ordinary post, so an accepted upload
 * creates a post too. The reply carries its post_id, which the quota tests use to delete it again.
 */
function upload(secret: string, site: string, picture: Buffer) {
  return s!.call('blog/create_post', {
    secret,
    site,
    type: 'image',
    title: 'Pic',
    img_data: picture.toString('base64'),
  });
}

/**
 * The numbers are those of the part that broke the limit, which need not be the size in the file's
 * header. For a frame they include its offset.
 */
const tooLarge = (w: number, h: number) =>
  `The picture is too large (${w} x ${h} pixels; at most 8192 pixels a side and 40 megapixels).`;
const unreadable = 'The picture cannot be read; it may be damaged. Try another picture.';
const tooManyFrames = 'The picture has too many frames (at most 10000).';
const tooManyParts = 'The picture is made of too many parts to be checked. Try another picture.';

const tiny = { width: 1, height: 1 };
/**
 * A tiny comment chunk that has no bearing on the picture's size, used to raise the number of
 * chunks without adding frames.
 */
const text = pngChunk('tEXt', latin('k\0v'));

describe('the pixel size of uploaded pictures', () => {
  // Several rows sit right at a limit. 8192 x 4882 is 39,993,344 pixels, and one more line would
  // make 40,001,536. The second GIF frame ends at 150 + 50 = 200 and 50 + 50 = 100, exactly on the
  // edge of its screen.
  it.each([
    ['a real 1 x 1 PNG', TINY_PNG],
    ['a PNG of 8192 x 4882, just under 40 megapixels', png(8192, 4882)],
    ['a GIF of 100 x 50', gif(100, 50)],
    ['a JPEG of 640 x 480', jpeg(640, 480)],
    ['an extended WebP of 1000 x 1000', webp('VP8X', 1000, 1000)],
    ['a lossless WebP of 300 x 200', webp('VP8L', 300, 200)],
    ['a lossy WebP of 320 x 240', webp('VP8 ', 320, 240)],
    [
      'an animated GIF whose frames lie within its screen',
      gif(200, 100, [
        { width: 200, height: 100 },
        { width: 50, height: 50, left: 150, top: 50 },
      ]),
    ],
    ['an APNG whose frames lie within its canvas', png(300, 300, 'IHDR', [fctl(300, 300), fctl(100, 100, 200, 200)])],
    [
      'an animated WebP whose frames lie within its canvas',
      animatedWebp(400, 400, [
        anmf({ width: 400, height: 400 }),
        anmf({ width: 100, height: 100, left: 300, top: 300 }),
      ]),
    ],
    [
      'a GIF of 1000 frames',
      gif(
        10,
        10,
        Array.from({ length: 1000 }, () => ({ width: 10, height: 10 })),
      ),
    ],
  ])('takes %s', async (_name, picture) => {
    const { secret, site } = await member();
    expect((await upload(secret, site, picture)).status).toBe('ok');
  });

  // A size is refused for one side over 8192 or for the area: 8192 x 8192 keeps to the side limit
  // but has 67,108,864 pixels. A frame counts with its offset, so 10 wide at 8190 reaches 8200.
  // The last rows go one past the limits on frames and chunks, 10,001 and 100,001.
  it.each([
    ['a PNG of 16,000 x 16,000', png(16_000, 16_000), tooLarge(16_000, 16_000)],
    ['a PNG claiming 2^31 x 2^31', png(2 ** 31, 2 ** 31), tooLarge(2 ** 31, 2 ** 31)],
    ['a PNG one pixel too wide', png(8193, 1), tooLarge(8193, 1)],
    ['a PNG of 8192 x 8192, over 40 megapixels', png(8192, 8192), tooLarge(8192, 8192)],
    ['a GIF of 65,535 x 65,535', gif(65_535, 65_535), tooLarge(65_535, 65_535)],
    ['a JPEG of 9000 x 100', jpeg(9000, 100), tooLarge(9000, 100)],
    ['an extended WebP of 10,000 x 10,000', webp('VP8X', 10_000, 10_000), tooLarge(10_000, 10_000)],
    ['a lossless WebP of 16,000 x 16,000', webp('VP8L', 16_000, 16_000), tooLarge(16_000, 16_000)],
    ['a PNG whose first chunk is no header', png(10, 10, 'IDAT'), unreadable],
    ['a PNG of 0 x 0', png(0, 0), unreadable],
    ['a JPEG without a frame', jpeg(10, 10, false), unreadable],
    ['a GIF cut short', latin('GIF89a\x10'), unreadable],
    // Every frame is held to the picture's bounds, not only the size in the header.
    ['the GIF of a 1 x 1 screen whose frame is 16,000 x 16,000', GIF_BOMB, tooLarge(16_000, 16_000)],
    [
      'a GIF whose second frame is too wide',
      gif(10, 10, [
        { width: 10, height: 10 },
        { width: 9000, height: 10 },
      ]),
      tooLarge(9000, 10),
    ],
    [
      'a GIF whose frame is set beyond the bounds',
      gif(10, 10, [{ width: 10, height: 10, left: 8190, top: 0 }]),
      tooLarge(8200, 10),
    ],
    [
      'an APNG with a frame of 16,000 x 16,000',
      png(10, 10, 'IHDR', [fctl(10, 10), fctl(16_000, 16_000)]),
      tooLarge(16_000, 16_000),
    ],
    ['an APNG whose frame is set beyond the bounds', png(10, 10, 'IHDR', [fctl(10, 10, 0, 8190)]), tooLarge(10, 8200)],
    [
      'an animated WebP with a frame of 16,000 x 16,000',
      animatedWebp(10, 10, [anmf({ width: 16_000, height: 16_000 })]),
      tooLarge(16_000, 16_000),
    ],
    [
      'an animated WebP whose small frame holds a bitstream of 16,000 x 16,000',
      animatedWebp(10, 10, [anmf({ width: 10, height: 10 }, { width: 16_000, height: 16_000 })]),
      tooLarge(16_000, 16_000),
    ],
    [
      'an extended WebP whose bitstream is larger than its canvas',
      riff([vp8x(10, 10), bitstream('VP8L', 16_000, 16_000)]),
      tooLarge(16_000, 16_000),
    ],
    // What cannot be followed to its end is refused.
    ['the GIF of the report cut short', GIF_BOMB.subarray(0, 30), unreadable],
    ['a GIF without its trailer', gif(10, 10, [tiny], false), unreadable],
    ['a GIF without any frame', gif(10, 10, []), unreadable],
    [
      'a GIF with a block of unknown kind',
      Buffer.concat([gif(10, 10, []).subarray(0, 13), latin('\x99'), gif(1, 1).subarray(13)]),
      unreadable,
    ],
    ['a PNG without its end', png(10, 10, 'IHDR', [], false), unreadable],
    [
      'a PNG with a chunk longer than the file',
      Buffer.concat([png(10, 10, 'IHDR', [], false), u32be(1000), latin('tEXt')]),
      unreadable,
    ],
    ['an APNG with a frame control cut short', png(10, 10, 'IHDR', [pngChunk('fcTL', Buffer.alloc(8))]), unreadable],
    ['a WebP whose RIFF size runs past the file', webp('VP8L', 10, 10).subarray(0, 20), unreadable],
    ['an extended WebP without any bitstream', riff([vp8x(10, 10)]), unreadable],
    ['a WebP with a chunk longer than the file', riff([vp8x(10, 10), latin('VP8L'), u32le(1000)]), unreadable],
    // The walk is bounded.
    [
      'a GIF of 10,001 frames',
      gif(
        1,
        1,
        Array.from({ length: 10_001 }, () => tiny),
      ),
      tooManyFrames,
    ],
    [
      'an APNG of 10,001 frames',
      png(
        1,
        1,
        'IHDR',
        Array.from({ length: 10_001 }, () => fctl(1, 1)),
      ),
      tooManyFrames,
    ],
    [
      'a PNG of 100,001 chunks',
      png(
        1,
        1,
        'IHDR',
        Array.from({ length: 100_001 }, () => text),
      ),
      tooManyParts,
    ],
  ])('refuses %s with a clear message and stores nothing', async (_name, picture, error) => {
    const { secret, site } = await member();
    expect(await upload(secret, site, picture)).toEqual({ status: 'err', error });
    // Counts uploads that have an owner, since a row without one belongs to no member. A refused
    // picture must leave neither a row nor a use of the quota.
    expect(s!.app.db.prepare('SELECT count(*) AS n FROM uploads WHERE user_id IS NOT NULL').get()).toEqual({ n: 0 });
  });
});

describe('the storage quota of a member', () => {
  it('refuses a picture beyond the quota, counts only the member’s own, and frees what deleted posts held', async () => {
    // Room for exactly two pictures, so the second upload fills the quota to the last byte and is
    // still taken, while the third is refused.
    const quota = TINY_PNG.length * 2;
    const { secret, site } = await member({ storageQuotaBytes: quota });
    const first = await upload(secret, site, TINY_PNG);
    const second = await upload(secret, site, TINY_PNG);
    expect([first.status, second.status]).toEqual(['ok', 'ok']);
    expect(await upload(secret, site, TINY_PNG)).toEqual({
      status: 'err',
      error: `Your pictures take up ${quota} bytes of the ${quota} bytes you may store. Delete posts with pictures to make room.`,
    });

    const other = await s!.signup('neighbour@example.com');
    const otherSite = await s!.createSite(other, 'neighbour');
    // The first member is full at this point, so this passes only if the quota is reckoned per
    // member.
    expect((await upload(other, otherSite, TINY_PNG)).status).toBe('ok');

    expect((await s!.call('blog/delete_post', { secret, id: String(first.post_id) })).status).toBe('ok');
    expect((await upload(secret, site, TINY_PNG)).status).toBe('ok');

    // Replacing a post's picture frees the one it held.
    const edit = await s!.call('blog/update_post', {
      secret,
      id: String(second.post_id),
      type: 'image',
      title: 'Pic',
      img_data: TINY_PNG.toString('base64'),
    });
    // The member is at the quota again when the edit is sent. It can only succeed if the picture
    // being replaced is not counted beside the new one.
    expect(edit.error).toBeUndefined();
    const stored = s!.app.db.prepare('SELECT count(*) AS n FROM uploads WHERE user_id IS NOT NULL').get();
    // Two pictures of the first member and one of the neighbour. The one replaced by the edit is
    // gone, or there would be four.
    expect(stored).toEqual({ n: 3 });
  });

  it('keeps a picture that a re-post still shows', async () => {
    const { secret, site } = await member();
    const made = await upload(secret, site, TINY_PNG);
    // A re-post shows the same stored picture instead of a copy, so deleting the original post
    // must not take the file with it.
    const copy = await s!.call('blog/repost', { secret, site, id: String(made.post_id) });
    expect(copy.status).toBe('ok');
    expect((await s!.call('blog/delete_post', { secret, id: String(made.post_id) })).status).toBe('ok');
    const kept = await s!.call('blog/get_post', { secret, id: String(copy.post_id) });
    // The post gives a full address, and just its path is asked for, since the request goes to the
    // app directly.
    const picture = await s!.app.inject({ url: new URL(kept.post.url).pathname });
    expect(picture.statusCode).toBe(200);
  });

  it("hands a picture that only another member's re-post still shows to that member, freeing the uploader's quota", async () => {
    // Room for a single picture, so the later upload works only if the first has stopped counting
    // against the uploader.
    const quota = TINY_PNG.length;
    const { secret, site } = await member({ storageQuotaBytes: quota });
    const made = await upload(secret, site, TINY_PNG);
    const reposter = await s!.signup('keeper@example.com');
    const reposterSite = await s!.createSite(reposter, 'keeper');
    const copy = await s!.call('blog/repost', { secret: reposter, site: reposterSite, id: String(made.post_id) });
    expect(copy.status).toBe('ok');
    // Looks the owner up through a post and not by upload id, so the same query serves the
    // original before its deletion and the re-post after it.
    const owner = () =>
      s!.app.db.prepare('SELECT u.user_id AS user FROM uploads u JOIN posts p ON p.upload_id = u.id WHERE p.id = ?');
    // Has to be read now, because the join finds nothing once the original post is deleted.
    const uploader = owner().get(made.post_id);

    expect((await s!.call('blog/delete_post', { secret, id: String(made.post_id) })).status).toBe('ok');
    const kept = await s!.call('blog/get_post', { secret: reposter, id: String(copy.post_id) });
    expect((await s!.app.inject({ url: new URL(kept.post.url).pathname })).statusCode).toBe(200);
    // The row still exists but has changed hands, so from here on it counts against the member who
    // shows it.
    expect(owner().get(copy.post_id)).not.toEqual(uploader);
    expect((await upload(secret, site, TINY_PNG)).status).toBe('ok');

    // Once the re-post goes too, so does the picture.
    expect((await s!.call('blog/delete_post', { secret: reposter, id: String(copy.post_id) })).status).toBe('ok');
    // The address was taken while the re-post existed. With the last post that shows it gone, the
    // picture itself is removed and the address answers 404.
    expect((await s!.app.inject({ url: new URL(kept.post.url).pathname })).statusCode).toBe(404);
  });
});

describe('naming an uploaded picture by its address', () => {
  const notYours =
    'That picture was uploaded by another member; only pictures you uploaded yourself can be used. Upload it instead.';

  it("refuses another member's picture, so the owner's delete frees it and their quota", async () => {
    const quota = TINY_PNG.length;
    const { secret, site } = await member({ storageQuotaBytes: quota });
    const made = await upload(secret, site, TINY_PNG);
    const { post } = await s!.call('blog/get_post', { secret, id: String(made.post_id) });
    const address = post.url as string;
    // The name is 32 hex digits and the extension. The address is public to whoever sees the post,
    // so knowing it must not be enough to claim the picture.
    expect(address).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);

    const other = await s!.signup('pinner@example.com');
    const otherSite = await s!.createSite(other, 'pinner');
    const byAddress = { secret: other, site: otherSite, type: 'image', title: 'Mine now', url: address };
    expect(await s!.call('blog/create_post', byAddress)).toEqual({ status: 'err', error: notYours });
    // An ordinary text post of the other member's own, made so that the edit below is refused for
    // the picture and not for the post.
    const own = await s!.call('blog/create_post', { ...byAddress, type: 'text', content: 'x', url: '' });
    expect(await s!.call('blog/update_post', { ...byAddress, id: String(own.post_id), site: undefined })).toEqual({
      status: 'err',
      error: notYours,
    });

    // The owner deletes the post: the picture goes and their next upload fits again.
    expect((await s!.call('blog/delete_post', { secret, id: String(made.post_id) })).status).toBe('ok');
    // Had either attempt tied the picture to the other member's post, it would still be served
    // here and the upload that follows would not fit the quota.
    expect((await s!.app.inject({ url: new URL(address).pathname })).statusCode).toBe(404);
    expect((await upload(secret, site, TINY_PNG)).status).toBe('ok');
  });

  it("takes the member's own picture, and the one a re-post already shows when it is edited", async () => {
    const { secret, site } = await member();
    const made = await upload(secret, site, TINY_PNG);
    const { post } = await s!.call('blog/get_post', { secret, id: String(made.post_id) });
    const again = await s!.call('blog/create_post', { secret, site, type: 'image', title: 'Again', url: post.url });
    expect(again.status).toBe('ok');
    const shown = s!.app.db.prepare('SELECT upload_id FROM posts WHERE id = ?').get(again.post_id);
    // The new post points to the upload that exists already: its id is the last part of the
    // address. Naming one's own picture stores nothing twice.
    expect(shown).toEqual({ upload_id: new URL(post.url).pathname.slice('/uploads/'.length) });

    const other = await s!.signup('reposter@example.com');
    const otherSite = await s!.createSite(other, 'reposter');
    const copy = await s!.call('blog/repost', { secret: other, site: otherSite, id: String(made.post_id) });
    // The editor did not upload this picture, but the post being edited shows it already. Without
    // that exception a re-post could not be given a new title while keeping its picture.
    const edited = await s!.call('blog/update_post', {
      secret: other,
      id: String(copy.post_id),
      type: 'image',
      title: 'Re-titled',
      url: post.url,
    });
    expect(edited).toEqual({ status: 'ok' });
  });
});

describe('pictures stored before the quota', () => {
  it('belong to the author of the first post that shows them and count with their size', () => {
    const db = new Database(':memory:');
    const all = readMigrations();
    // Stops before version 3, which leaves the tables as they were when uploads had neither owner
    // nor size, so the rows below can be written in the old form.
    migrate(
      db,
      all.filter((m) => m.version < 3),
    );
    // Both users have a post that shows p.png, the first user's being the older one. No post shows
    // t.png.
    db.exec(`INSERT INTO users (id, email, created_at) VALUES (1, 'a@example.com', 0), (2, 'b@example.com', 0);
      INSERT INTO sites (id, user_id, url, hostname, name, template, preset, created_at)
        VALUES (1, 1, 'a.localhost:8080', 'a.localhost', 'A', 'journal', 'paper', 0),
               (2, 2, 'b.localhost:8080', 'b.localhost', 'B', 'journal', 'paper', 0);
      INSERT INTO uploads (id, mime, bytes, created_at) VALUES ('p.png', 'image/png', x'0102030405', 0), ('t.png', 'image/png', x'01', 0);
      INSERT INTO posts (id, site_id, type, title, content, upload_id, created_at, updated_at)
        VALUES (1, 1, 'image', 'Own', '', 'p.png', 0, 0), (2, 2, 'image', 'Re-post', '', 'p.png', 1, 1);`);
    // Gets the complete list again, so the steps already done must be passed over and the rows
    // just written must survive.
    migrate(db, all);
    // The size is the byte count of the stored data, 5 for x'0102030405'. The owner comes from
    // post 1, and the picture that no post shows stays without one.
    expect(db.prepare('SELECT id, user_id, size FROM uploads ORDER BY id').all()).toEqual([
      { id: 'p.png', user_id: 1, size: 5 },
      { id: 't.png', user_id: null, size: 1 },
    ]);
    // This database is the test's own, and the hook closes just the service.
    db.close();
  });
});

describe('reading the structure of damaged pictures', () => {
  // All are 20 x 20, so one expectation fits them. They cover the four formats, with several
  // frames or an extra chunk where the format has them.
  const samples: [string, Buffer][] = [
    [
      'image/gif',
      gif(20, 20, [
        { width: 20, height: 20 },
        { width: 5, height: 5, left: 3, top: 3 },
      ]),
    ],
    ['image/png', png(20, 20, 'IHDR', [fctl(20, 20), text])],
    ['image/webp', animatedWebp(20, 20, [anmf({ width: 20, height: 20 })])],
    ['image/webp', webp('VP8 ', 20, 20)],
    ['image/jpeg', jpeg(20, 20)],
  ];

  it.each(samples)('answers every cut and every changed byte of a %s with a layout or a fault', (mime, picture) => {
    const kind = { mime, ext: '' };
    // The untouched sample has to be read properly first, or the faults found below would say
    // nothing about the damage.
    expect(pictureLayout(picture, kind)).toMatchObject({ size: { width: 20, height: 20 } });
    const faults = new Set<string>();
    for (let cut = 0; cut < picture.length; cut++) {
      const result = pictureLayout(picture.subarray(0, cut), kind);
      // A cut that is still read adds nothing to the set. The comparison below therefore asks for
      // at least one refusal and for no fault of another kind.
      if ('fault' in result) faults.add(result.fault);
    }
    // A cut file is never taken whole; most cuts are refused as unreadable.
    expect(faults).toEqual(new Set(['unreadable']));
    for (let at = 0; at < picture.length; at++) {
      // Zero, a large positive byte and all bits set push lengths and counts to their extremes,
      // which is where a reader would run past the end or loop.
      for (const value of [0x00, 0x7f, 0xff]) {
        // A fresh copy for each try, so exactly one position is altered and the changes do not add
        // up.
        const changed = Buffer.from(picture);
        changed[at] = value;
        const result = pictureLayout(changed, kind);
        // Either outcome will do, as long as an accepted file has at least one frame. An exception
        // from the reader would fail the test, so damaged input must come back as a fault and not
        // as a throw.
        expect('fault' in result || result.frames.length > 0).toBe(true);
      }
    }
  });
});
