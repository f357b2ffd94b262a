import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { passwordResetRoutes } from './accounts/password-reset-routes.js';
import { profileRoutes } from './accounts/profile-routes.js';
import { accountRoutes } from './accounts/routes.js';
import { limitPasswordHashes } from './accounts/passwords.js';
import { logSmsSender, type SmsSender } from './accounts/sms.js';
import { bannerRoutes } from './banners/routes.js';
import { cartRoutes } from './cart/routes.js';
import { categoryRoutes } from './categories/routes.js';
import { createCheckouts, type Checkouts } from './checkout/checkouts.js';
import { checkoutRoutes } from './checkout/routes.js';
import { razorpayWebhookRoutes } from './checkout/webhook.js';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import { registerAccess } from './http/access.js';
import { appFileOptions, notFound } from './http/app-files.js';
import { errorHandler, frameworkErrorHandler, MESSAGE_KEYWORD, TOO_LONG_KEYWORD } from './http/errors.js';
import { registerSecurityHeaders } from './http/headers.js';
import { registerHealth } from './http/health.js';
import { registerRequestIdHeader, requestIdOptions } from './http/request-id.js';
import { isPublicUpload, loadFileUrlKey, registerPrivateFiles } from './http/signed-files.js';
import { gzipOnce, jsonEtag } from './http/etag.js';
import { API_PREFIX, registerOwnOrigin, UPLOADS_PREFIX } from './http/public-url.js';
import { multipartLimits, registerUploadCleanup } from './http/uploads.js';
import { refuseNulInput } from './http/validate.js';
import { registerRequestTimeouts, serverTimeouts } from './http/timeouts.js';
import { orderDeskRoutes } from './orders/desk-routes.js';
import { orderRoutes } from './orders/routes.js';
import type { PaymentGateway } from './payments/gateway.js';
import { LocalGateway } from './payments/local-gateway.js';
import { RazorpayGateway } from './payments/razorpay.js';
import { notificationRoutes } from './notifications/routes.js';
import { localGatewayRoutes } from './payments/routes.js';
import { createPaymentVerifier, type PaymentVerifier } from './payments/verifier.js';
import { planRoutes } from './plans/routes.js';
import { productBookingRoutes } from './product-bookings/routes.js';
import { productRoutes } from './products/routes.js';
import { serviceBookingDeskRoutes } from './service-bookings/desk-routes.js';
import { serviceBookingRoutes } from './service-bookings/routes.js';
import { serviceRoutes } from './services/routes.js';
import type { FileStore } from './storage/file-store.js';
import { openFileStore } from './storage/open-file-store.js';
import { storeRoutes } from './stores/routes.js';
import { registerStoredFiles } from './http/stored-files.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Kysely<Database>;
    /** Checks a payment made outside a checkout (a booking order's); checkouts check their own. */
    payments: PaymentVerifier;
    /** Every payment's checkout: opened before money moves, completed once, refunded when it cannot be. */
    checkouts: Checkouts;
    /** Where uploaded and seeded files are kept: the local folder, or a bucket every process shares. */
    files: FileStore;
  }
}

export interface ServerOptions {
  config: Config;
  db: Kysely<Database>;
  gateway: PaymentGateway;
  /** The file store; by default the one the settings name. */
  files?: FileStore;
  /** Delivers the password-reset codes; by default they go to the server log. */
  sms?: SmsSender;
  logger?: FastifyServerOptions['logger'];
}

// Passwords and tokens never reach the log, whatever a later log line includes.
export const logRedaction = {
  paths: [
    'req.headers.authorization',
    'req.headers.cookie',
    'password',
    '*.password',
    'body.password',
    'token',
    '*.token',
    'reset_token',
    '*.reset_token',
    'otp',
    '*.otp',
  ],
  censor: '[redacted]',
};

/** Whether the payments go through the local stand-in gateway rather than a real one. */
export function isDemoMode(gateway: PaymentGateway): gateway is LocalGateway {
  return gateway instanceof LocalGateway;
}

/** With a key and certificate: HTTPS over HTTP/2, which fetches the app's many small files at once. */
function tlsOptions(config: Config): object {
  if (!config.tls) return {};
  const { keyFile, certFile } = config.tls;
  return { http2: true, https: { allowHTTP1: true, key: readFileSync(keyFile), cert: readFileSync(certFile) } };
}

/** Trusts the nearest `hops` proxies, as a count does in proxy-addr. */
const hopsWithin = (hops: number) => (_address: string, hop: number) => hop < hops;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { config, db, gateway } = options;
  const app = Fastify({
    ...tlsOptions(config),
    logger: options.logger ?? { level: 'info', redact: logRedaction },
    ...requestIdOptions(config),
    ...serverTimeouts(config),
    // The client address (for throttling) and protocol come from X-Forwarded-* only behind a trusted proxy.
    trustProxy: typeof config.trustProxy === 'number' ? hopsWithin(config.trustProxy) : config.trustProxy,
    frameworkErrors: frameworkErrorHandler,
    // While draining, requests on kept connections are still served (and told to reconnect), not refused.
    return503OnClosing: false,
    ajv: {
      customOptions: {
        // Bad input is refused, never silently changed: no stripped fields, no coerced types.
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: true,
        allErrors: false,
        verbose: true,
        keywords: [MESSAGE_KEYWORD, TOO_LONG_KEYWORD],
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  limitPasswordHashes(config.passwordHashes);
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('files', options.files ?? (await openFileStore(config.storage)));
  registerOwnOrigin(app, config);
  app.decorate('payments', createPaymentVerifier(gateway));
  app.decorate('fileUrlKey', await loadFileUrlKey(db, config.fileUrlSecret));
  app.decorate('checkouts', createCheckouts(db, gateway, app.log, config.checkoutsPerHour));
  app.setErrorHandler(errorHandler);
  // Before the access rule, so that its refusals carry the headers too; it adds no route.
  await registerSecurityHeaders(app, config, app.ownOrigin);
  // First of the routes' hooks, so that it sees every route registered after it.
  registerAccess(app);
  app.addHook('preValidation', refuseNulInput);
  registerRequestTimeouts(app);
  registerHealth(app);
  registerRequestIdHeader(app);

  // Before compression, so the tag is computed over the plain JSON text.
  app.addHook('onSend', jsonEtag);
  app.addHook('onSend', gzipOnce());
  // A GET or HEAD request has no body to decompress: its route is spared the decompression hook.
  app.addHook('onRoute', (route) => {
    if (
      route.decompress === undefined &&
      [route.method].flat().every((method) => method === 'GET' || method === 'HEAD')
    )
      route.decompress = false;
  });
  await app.register(compress, { global: true, threshold: 1024 });

  await app.register(
    async (api) => {
      // The groups with routes that take forms; the form parser's hooks run on every request of a
      // context, so the other groups (the cart, orders, checkouts…) are registered outside it.
      await api.register(async (forms) => {
        await forms.register(multipart, { limits: multipartLimits, throwFileSizeLimit: true });
        // Only these routes take uploads, so only they clear up the ones left waiting.
        registerUploadCleanup(forms);
        await forms.register(accountRoutes);
        await forms.register(profileRoutes);
        await forms.register(storeRoutes);
        await forms.register(bannerRoutes);
        await forms.register(productRoutes);
        await forms.register(serviceRoutes);
        await forms.register(serviceBookingRoutes);
      });
      await api.register(passwordResetRoutes, { sms: options.sms ?? logSmsSender(app.log, config.smsOutboxFile) });
      await api.register(notificationRoutes);
      await api.register(categoryRoutes);
      await api.register(planRoutes);
      await api.register(cartRoutes);
      await api.register(checkoutRoutes);
      await api.register(orderRoutes);
      await api.register(orderDeskRoutes);
      await api.register(serviceBookingDeskRoutes);
      await api.register(productBookingRoutes);
      if (isDemoMode(gateway)) await api.register(localGatewayRoutes, { gateway });
      if (gateway instanceof RazorpayGateway && config.razorpay?.webhookSecret) {
        await api.register(razorpayWebhookRoutes, { gateway });
      }
    },
    { prefix: API_PREFIX.replace(/\/$/, '') },
  );

  mkdirSync(config.uploadsDir, { recursive: true });
  registerPrivateFiles(app);
  if (config.storage.kind !== 'local') registerStoredFiles(app);
  else
    await app.register(fastifyStatic, {
      root: config.uploadsDir,
      prefix: UPLOADS_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'ignore',
      setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
      // Private files are served only at their signed addresses (above).
      allowedPath: (path) => isPublicUpload(path),
    });

  const appBuilt = existsSync(join(config.appDistDir, 'index.html'));
  if (appBuilt) {
    await app.register(fastifyStatic, {
      root: config.appDistDir,
      prefix: '/',
      dotfiles: 'ignore',
      list: false,
      wildcard: true,
      ...appFileOptions,
    });
  }
  app.setNotFoundHandler(notFound(appBuilt, config.appDistDir));
  return app;
}
