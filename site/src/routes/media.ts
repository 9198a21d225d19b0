import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context.ts';
import { avatarImage, featuredImage, identiconImage, placeholderImage } from '../images.ts';
import { int, type Query } from '../query.ts';
import { WpError } from '../wp_errors.ts';

const cache = new Map<string, Buffer>();
function cached(key: string, make: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) {
    png = make();
    if (cache.size > 300) cache.delete(cache.keys().next().value as string);
    cache.set(key, png);
  }
  return png;
}

const notFound = () => new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

export default async function media(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  const lookup = ctx.db.prepare('SELECT file, kind, hue, pattern, label FROM media WHERE file = ?');
  const png = (reply: import('fastify').FastifyReply, body: Buffer) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(body);

  // Generated pictures: featured images, category thumbnails, gallery photos, author avatars.
  app.get('/wp-content/uploads/kelvra-img/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    if (!/^[a-z0-9-]{1,120}\.png$/.test(file)) throw notFound();
    const row = lookup.get(file) as { file: string; kind: string; hue: number; pattern: number; label: string } | undefined;
    if (!row || (row.kind !== 'image' && row.kind !== 'avatar')) throw notFound();
    if (row.kind === 'avatar') {
      const size = int(req.query as Query, 's', 96, 16, 512);
      return png(reply, cached(`${file}@${size}`, () => avatarImage(row.label, row.hue, size)));
    }
    return png(reply, cached(file, () => featuredImage(row.hue, row.pattern, row.label)));
  });

  // Guest commenters' pictures, by the hash of their address.
  app.get('/avatar/:hash', async (req, reply) => {
    const { hash } = req.params as { hash: string };
    if (!/^[a-f0-9]{32}$/.test(hash)) throw notFound();
    const size = int(req.query as Query, 's', 96, 16, 512);
    return png(reply, cached(`id-${hash}@${size}`, () => identiconImage(hash, size)));
  });

  // The fallback pictures the app's settings point at.
  const fallbacks: [string, () => Buffer][] = [
    ['/wp-content/uploads/fallback-article.png', () => placeholderImage('KELVRA', 800, 450)],
    ['/wp-content/uploads/default-avatar.png', () => placeholderImage('?', 96, 96)],
    ['/wp-content/uploads/2019/09/New_Project__2_-removebg-preview-150x150.png', () => placeholderImage('KN', 150, 150)],
  ];
  for (const [path, make] of fallbacks) {
    app.get(path, async (_req, reply) => png(reply, cached(path, make)));
  }
}
