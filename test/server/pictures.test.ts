/*
 * Checks how the service treats uploaded pictures: it reads the pixel size from the header of a
 * PNG, GIF, JPEG or WebP file, refuses sizes that are too large or unreadable, and holds each
 * member to a storage quota. Small builders put together just enough bytes to claim any size
 * without real pixels. The tests that need a service start it through one helper and share a
 * variable that is cleared after each test. The last suite works on a bare database and checks how
 * older uploads get an owner and a size.
 */
import Database from 'better-sqlite3';
import { migrate, readMigrations } from '../../server/db/index';
import { afterEach, describe, expect, it } from 'vitest';
import { startService, TINY_PNG, type TestService } from './support';

/**
 * PNG and JPEG store numbers with the high byte first, GIF and WebP with the low byte first. So
 * 300, or 0x012C, becomes 01 2C here and 2C 01 in the next helper. Values over 65,535 lose their
 * upper bits.
 */
const u16be = (n: number) => Buffer.from([(n >> 8) & 255, n & 255]);
const u16le = (n: number) => Buffer.from([n & 255, (n >> 8) & 255]);
const u24le = (n: number) => Buffer.from([n & 255, (n >> 8) & 255, (n >> 16) & 255]);
const u32be = (n: number) => {
  const b = Buffer.alloc(4);
  // The shift turns the number into an unsigned 32-bit value; the write would throw on a negative
  // one, which bit operations can give.
  b.writeUInt32BE(n >>> 0);
  return b;
};
const u32le = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
};
const latin = (s: string) => Buffer.from(s, 'latin1');
/**
 * Zero bytes put after the headers where the picture data would be.
 */
const pad = Buffer.alloc(64);

// Only the headers: the service reads the declared size and never decodes the pixels.
function png(width: number, height: number, chunk = 'IHDR'): Buffer {
  // Width and height take four bytes each and the rest five, which makes the 13 bytes declared as
  // the chunk length below.
  const ihdr = Buffer.concat([u32be(width), u32be(height), Buffer.from([8, 2, 0, 0, 0])]);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The four zero bytes stand where the chunk's checksum belongs, so these files are accepted only
  // as long as the service does not verify it. Another chunk name gives a file whose first chunk
  // is not the header.
  return Buffer.concat([signature, u32be(13), latin(chunk), ihdr, Buffer.alloc(4), pad]);
}
function gif(width: number, height: number): Buffer {
  return Buffer.concat([latin('GIF89a'), u16le(width), u16le(height), Buffer.from([0, 0, 0]), pad]);
}
function jpeg(width: number, height: number, frame = true): Buffer {
  // The length of a JPEG segment counts its own two bytes: 2 + 5 + 9 = 16. In the frame segment
  // below it is 2 + 1 + 2 + 2 + 10 = 17.
  const app0 = Buffer.concat([Buffer.from([0xff, 0xe0]), u16be(16), latin('JFIF\0'), Buffer.alloc(9)]);
  // The frame segment carries the size, with the height before the width, unlike the other formats
  // here.
  const sof = Buffer.concat([
    Buffer.from([0xff, 0xc0]),
    u16be(17),
    Buffer.from([8]),
    u16be(height),
    u16be(width),
    Buffer.alloc(10),
  ]);
  const sos = Buffer.from([0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0]);
  // Without the frame the file goes straight on to the scan and names no size at all.
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, ...(frame ? [sof] : []), sos, pad]);
}
function webp(chunk: 'VP8X' | 'VP8L' | 'VP8 ', width: number, height: number): Buffer {
  // The three kinds of WebP store the size differently. VP8X holds width and height less one in 24
  // bits each. VP8L packs them less one into 14 bits each: 300 x 200 becomes 299 | (199 << 14) =
  // 3,260,715. The lossy kind, whose name ends in a space to fill four characters, holds the sizes
  // themselves.
  const body =
    chunk === 'VP8X'
      ? Buffer.concat([Buffer.alloc(4), u24le(width - 1), u24le(height - 1)])
      : chunk === 'VP8L'
        ? Buffer.concat([Buffer.from([0x2f]), u32le(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14))])
        : Buffer.concat([Buffer.alloc(3), Buffer.from([0x9d, 0x01, 0x2a]), u16le(width), u16le(height)]);
  const data = Buffer.concat([latin(chunk), u32le(body.length), body, pad]);
  // The RIFF size also counts the four letters of WEBP, hence the 4.
  return Buffer.concat([latin('RIFF'), u32le(data.length + 4), latin('WEBP'), data]);
}

let s: TestService | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Starts a service and returns a new member's secret and site; the service itself goes into the
 * shared variable, so this has to run before upload.
 */
async function member(settings = {}) {
  s = await startService(settings);
  const secret = await s.signup('pictures@example.com');
  const site = await s.createSite(secret, 'pictures');
  return { secret, site };
}

function upload(secret: string, site: string, picture: Buffer) {
  return s!.call('blog/create_post', {
    secret,
    site,
    type: 'image',
    title: 'Pic',
    img_data: picture.toString('base64'),
  });
}

const tooLarge = (w: number, h: number) =>
  `img_data: the picture is too large (${w} x ${h} pixels; at most 8192 pixels a side and 40 megapixels)`;
const unreadable = 'img_data: the size of the picture cannot be read from it';

describe('the pixel size of uploaded pictures', () => {
  // The PNG of 8192 x 4882 has 39,993,344 pixels; one more row would make 40,001,536 and pass the
  // limit.
  it.each([
    ['a real 1 x 1 PNG', TINY_PNG],
    ['a PNG of 8192 x 4882, just under 40 megapixels', png(8192, 4882)],
    ['a GIF of 100 x 50', gif(100, 50)],
    ['a JPEG of 640 x 480', jpeg(640, 480)],
    ['an extended WebP of 1000 x 1000', webp('VP8X', 1000, 1000)],
    ['a lossless WebP of 300 x 200', webp('VP8L', 300, 200)],
    ['a lossy WebP of 320 x 240', webp('VP8 ', 320, 240)],
  ])('takes %s', async (_name, picture) => {
    const { secret, site } = await member();
    expect((await upload(secret, site, picture)).status).toBe('ok');
  });

  // The two limits are tested apart: 8193 x 1 breaks only the one on the side, and 8192 x 8192,
  // with 67,108,864 pixels, only the one on the area. A side of 2^31 would turn negative if read
  // as a signed number. The short GIF ends after the first byte of its width.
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
  ])('refuses %s with a clear message and stores nothing', async (_name, picture, error) => {
    const { secret, site } = await member();
    expect(await upload(secret, site, picture)).toEqual({ status: 'err', error });
    // The row is checked as well as the reply, so a picture refused only after being stored would
    // fail. Uploads without an owner are not counted.
    expect(s!.app.db.prepare('SELECT count(*) AS n FROM uploads WHERE user_id IS NOT NULL').get()).toEqual({ n: 0 });
  });
});

describe('the storage quota of a member', () => {
  it('refuses a picture beyond the quota, counts only the member’s own, and frees what deleted posts held', async () => {
    // Room for exactly two pictures: the second fills the quota to the last byte and is still
    // accepted, the third is refused.
    const quota = TINY_PNG.length * 2;
    const { secret, site } = await member({ storageQuotaBytes: quota });
    const first = await upload(secret, site, TINY_PNG);
    const second = await upload(secret, site, TINY_PNG);
    expect([first.status, second.status]).toEqual(['ok', 'ok']);
    expect(await upload(secret, site, TINY_PNG)).toEqual({
      status: 'err',
      error: `img_data: your pictures take up ${quota} bytes of the ${quota} bytes you may store; delete posts with pictures to make room`,
    });

    const other = await s!.signup('neighbour@example.com');
    const otherSite = await s!.createSite(other, 'neighbour');
    // The neighbour's upload succeeds while the first member's quota is full.
    expect((await upload(other, otherSite, TINY_PNG)).status).toBe('ok');

    expect((await s!.call('blog/delete_post', { secret, id: String(first.post_id) })).status).toBe('ok');
    // The member is at the quota again after this upload, so the update below can succeed only if
    // the replaced picture is not counted.
    expect((await upload(secret, site, TINY_PNG)).status).toBe('ok');

    // Replacing a post's picture frees the one it held.
    const edit = await s!.call('blog/update_post', {
      secret,
      id: String(second.post_id),
      type: 'image',
      title: 'Pic',
      img_data: TINY_PNG.toString('base64'),
    });
    expect(edit.error).toBeUndefined();
    const stored = s!.app.db.prepare('SELECT count(*) AS n FROM uploads WHERE user_id IS NOT NULL').get();
    // Left are the replaced picture of the second post, the one uploaded after the deletion, and
    // the neighbour's.
    expect(stored).toEqual({ n: 3 });
  });

  it('keeps a picture that a re-post still shows', async () => {
    const { secret, site } = await member();
    const made = await upload(secret, site, TINY_PNG);
    // The re-post shows the same picture, so deleting the original post must not remove the file
    // behind it.
    const copy = await s!.call('blog/repost', { secret, site, id: String(made.post_id) });
    expect(copy.status).toBe('ok');
    expect((await s!.call('blog/delete_post', { secret, id: String(made.post_id) })).status).toBe('ok');
    const kept = await s!.call('blog/get_post', { secret, id: String(copy.post_id) });
    const picture = await s!.app.inject({ url: new URL(kept.post.url).pathname });
    expect(picture.statusCode).toBe(200);
  });
});

describe('pictures stored before the quota', () => {
  it('belong to the author of the first post that shows them and count with their size', () => {
    const db = new Database(':memory:');
    const all = readMigrations();
    // Stops before version 3, so the rows below can be inserted in the older form, without an
    // owner or a size.
    migrate(
      db,
      all.filter((m) => m.version < 3),
    );
    // Both posts show p.png, which is five bytes long; t.png is one byte long and no post shows
    // it.
    db.exec(`INSERT INTO users (id, email, created_at) VALUES (1, 'a@example.com', 0), (2, 'b@example.com', 0);
      INSERT INTO sites (id, user_id, url, hostname, name, template, preset, created_at)
        VALUES (1, 1, 'a.localhost:8080', 'a.localhost', 'A', 'journal', 'paper', 0),
               (2, 2, 'b.localhost:8080', 'b.localhost', 'B', 'journal', 'paper', 0);
      INSERT INTO uploads (id, mime, bytes, created_at) VALUES ('p.png', 'image/png', x'0102030405', 0), ('t.png', 'image/png', x'01', 0);
      INSERT INTO posts (id, site_id, type, title, content, upload_id, created_at, updated_at)
        VALUES (1, 1, 'image', 'Own', '', 'p.png', 0, 0), (2, 2, 'image', 'Re-post', '', 'p.png', 1, 1);`);
    // Given the full list, migrate has only the steps from version 3 on left to apply.
    migrate(db, all);
    // Post 1 is the earlier one and lies on a site of user 1, so p.png goes to that user and not
    // to the one who re-posted it. No post leads to an owner for t.png, so it stays null but still
    // gets its size.
    expect(db.prepare('SELECT id, user_id, size FROM uploads ORDER BY id').all()).toEqual([
      { id: 'p.png', user_id: 1, size: 5 },
      { id: 't.png', user_id: null, size: 1 },
    ]);
    db.close();
  });
});
