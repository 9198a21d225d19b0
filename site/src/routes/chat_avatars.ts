// Stand-ins for the AI chat's pictures, so the app's default settings draw on loopback: the
// assistant's avatar, and the initials-avatar service (DiceBear's "/7.x/initials/png" form).
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SiteContext } from '../context.ts';
import { avatarImage } from '../images.ts';

const ASSISTANT_HUE = 160;

/** Hue in degrees of "10b981"; grey-ish and unreadable colours fall back to a blue. */
export function hueOf(hex: string): number {
  if (!/^[0-9a-f]{6}$/i.test(hex)) return 220;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 220;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return Math.round((h * 60 + 360) % 360);
}

const cache = new Map<string, Buffer>();
function png(reply: FastifyReply, key: string, make: () => Buffer): FastifyReply {
  let body = cache.get(key);
  if (!body) {
    body = make();
    if (cache.size > 200) cache.delete(cache.keys().next().value as string);
    cache.set(key, body);
  }
  return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(body);
}

export default async function chatAvatars(app: FastifyInstance, _ctx: SiteContext): Promise<void> {
  app.get('/wp-content/uploads/kelvra-lumra-ai.png', async (_req, reply) => png(reply, 'assistant', () => avatarImage('AI', ASSISTANT_HUE, 96)));

  app.get('/dicebear/7.x/initials/png', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const first = (q.seed ?? '').trim().charAt(0).toUpperCase();
    const letter = /^[A-Z0-9]$/.test(first) ? first : '?';
    const hue = hueOf(q.backgroundColor ?? '');
    return png(reply, `${letter}-${hue}`, () => avatarImage(letter, hue, 96));
  });
}
