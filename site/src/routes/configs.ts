import type { FastifyInstance } from 'fastify';
import type { SiteContext } from '../context.ts';
import { readConfigs } from '../configs_file.ts';
import { WpError } from '../wp_errors.ts';
import { send } from '../wp_json.ts';

export default async function configs(app: FastifyInstance, ctx: SiteContext): Promise<void> {
  // Read on every request, so a changed configs.json takes effect at once.
  app.get('/wp-json/frondix/configs', async (req, reply) => {
    let value: Record<string, unknown>;
    try {
      value = readConfigs(ctx.dataDir);
    } catch (err) {
      process.stderr.write(`site: configs.json unreadable: ${(err as Error).message}\n`);
      throw new WpError(500, 'frondix_configs_unavailable', 'The app configuration could not be read.');
    }
    reply.header('Cache-Control', 'no-store');
    return send(reply, req, value);
  });
}
