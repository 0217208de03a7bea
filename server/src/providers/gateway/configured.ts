/*
 * Picks the payment gateway from the settings and pairs it with the pages it needs served. Two of
 * the choices have no pages, so their registerPages() does nothing; the sandbox brings its own
 * checkout. The caller registers the pages itself, separately from getting the provider.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Settings } from '../../settings';
import type { PaymentGatewayProvider } from './port';
import { createMidtransGateway } from './midtrans';
import { noGateway } from './noGateway';
import { sandboxCheckoutRoutes } from './sandboxCheckout';
import { createSandboxGateway, type CallbackPost } from './sandboxGateway';
import { resolveWebhookSecret } from './webhookSecret';

export interface ConfiguredGateway {
  provider: PaymentGatewayProvider;
  /** Pages the provider serves on this server itself, under the API prefix. */
  registerPages(api: FastifyInstance): Promise<void>;
}

/** The provider this server is configured for, with the secret its callbacks are signed by. */
export async function configuredGateway(options: {
  settings: Settings;
  db: Kysely<Database>;
  now: () => Date;
  deliver: (post: CallbackPost) => Promise<number>;
}): Promise<ConfiguredGateway> {
  const { settings, db, now, deliver } = options;
  switch (settings.gatewayProvider) {
    case 'none':
      return { provider: noGateway, registerPages: () => Promise.resolve() };
    case 'midtrans':
      return {
        provider: createMidtransGateway({
          apiUrl: settings.midtransApiUrl,
          serverKey: settings.midtransServerKey ?? '',
          acquirer: settings.midtransQrisAcquirer,
          now,
        }),
        registerPages: () => Promise.resolve(),
      };
    case 'sandbox': {
      // Resolved once, here, so the gateway signs and checks its callbacks with one and the same
      // secret.
      const secret = await resolveWebhookSecret(db, settings.gatewayWebhookSecret, now());
      const gateway = createSandboxGateway({
        db,
        secret,
        // Passed as a function because main() may replace settings.publicUrl after listening; a
        // copied string would keep the earlier address.
        publicUrl: () => settings.publicUrl,
        now,
        deliver,
      });
      return {
        provider: gateway,
        // The pages get the same gateway object as the caller, so a payment made there uses its
        // database and secret.
        registerPages: async (api) => {
          await api.register(sandboxCheckoutRoutes, { gateway, now });
        },
      };
    }
  }
}
