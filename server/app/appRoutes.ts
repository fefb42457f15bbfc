import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { staysInside } from '../http/staticFiles';
import { customerRoutes } from './customer';
import { deliveryRoutes } from './delivery';
import { enquiryRoutes } from './enquiry';
import { loginRoutes } from './login';
import type { AppDependencies } from './routeGroup';

export interface AppRouteOptions extends AppDependencies {
  /** The folder of flower pictures served at images/flower/. */
  picturesDir: string;
  /** Web origins other than the server's own that may call: the phone builds' web views. */
  corsOrigins: readonly string[];
}

/** Everything the app calls, registered under /app: the endpoints and the flower pictures. */
export const appRoutes: FastifyPluginAsync<AppRouteOptions> = async (app, options) => {
  // Preflights only, in a context of their own: the other replies' CORS headers come with the
  // safety headers, in the server's one hook.
  await app.register(async (preflights) => {
    await preflights.register(fastifyCors, {
      origin: [...options.corsOrigins],
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      // A phone repeats its preflight at most every ten minutes.
      maxAge: 600,
    });
  });
  await app.register(fastifyStatic, {
    root: options.picturesDir,
    prefix: '/images/flower/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
    allowedPath: (path) => staysInside(options.picturesDir, path),
    // The pictures are public and change only with a release: a day in a cache is fine.
    maxAge: '1d',
  });
  const { store, tokens, brake, passwords } = options;
  for (const group of [loginRoutes, customerRoutes, deliveryRoutes, enquiryRoutes]) {
    await app.register(group, { store, tokens, brake, passwords });
  }
};
