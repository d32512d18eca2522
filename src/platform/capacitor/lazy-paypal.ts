// The payment sheet's code loads with the first payment, not at start: until then the
// client ids and the environment are only kept, and handed over when it arrives.
import type { PayPalEnvironment } from '../../config/settings';
import type { PayPalPort, PayPalRenderConfig } from '../types';

export function lazyPayPal(load: () => Promise<PayPalPort>): PayPalPort {
  let ids: Record<PayPalEnvironment, string> | undefined;
  let prepared: [PayPalEnvironment, PayPalRenderConfig] | undefined;
  let loaded: PayPalPort | undefined;
  let loading: Promise<PayPalPort> | undefined;
  const kept = () => {};
  return {
    init(clientIds, done) {
      ids = clientIds;
      loaded?.init(clientIds, kept);
      done();
    },
    prepare(environment, config, done) {
      prepared = [environment, config];
      loaded?.prepare(environment, config, kept);
      done();
    },
    pay(payment, onSuccess, onFailure) {
      loading ??= load().then((port) => {
        if (ids) port.init(ids, kept);
        if (prepared) port.prepare(...prepared, kept);
        return (loaded = port);
      });
      loading.then(
        (port) => port.pay(payment, onSuccess, onFailure),
        () => {
          // A failed load (no network) may succeed on the next payment.
          loading = undefined;
          onFailure('pagamento non disponibile');
        },
      );
    },
  };
}
