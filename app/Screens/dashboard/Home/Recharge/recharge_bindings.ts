/*
 * Ties each recharge kind to the HomeProvider calls that serve it, so that shared code can handle
 * prepaid, postpaid and DTH through one shape. loadCatalogue resolves without a value; the
 * operators are then read from the provider through catalogue, so loading has to come first.
 */
import type { OperatorData } from '@members/protocol';
import type { HomeProvider } from '../../../../Providers/Homeprovider/home_provider';
import type { ScreenContext } from '../../../../Utils/screen_context';
import type { RechargeKind, RechargePayment } from './recharge_kinds';

/** Which holder method and member each recharge uses. */
interface RechargeBinding {
  loadCatalogue(home: HomeProvider, context: ScreenContext): Promise<void>;
  /**
   * Undefined while the kind's model is unset, which is distinct from an empty operator list.
   */
  catalogue(home: HomeProvider): readonly OperatorData[] | undefined;
  pay(home: HomeProvider, context: ScreenContext, payment: RechargePayment): Promise<void>;
}

/**
 * The Record type makes a new RechargeKind fail to compile until it has an entry here.
 */
export const rechargeBindings: Readonly<Record<RechargeKind, RechargeBinding>> = {
  prepaid: {
    loadCatalogue: (home, context) => home.getoperator(context),
    catalogue: (home) => home.operatorListModel?.data,
    pay: (home, context, p) =>
      home.sendMobilerechargeData(context, p.amount, p.account, p.operatorCode),
  },
  postpaid: {
    loadCatalogue: (home, context) => home.getpospaidoperator(context),
    catalogue: (home) => home.postpaidOperatorModel?.data,
    pay: (home, context, p) =>
      home.sendpostpaidMobilerechargeData(context, p.amount, p.account, p.operatorCode),
  },
  dth: {
    loadCatalogue: (home, context) => home.getDTHoperator(context),
    catalogue: (home) => home.dthOperatorModel?.data,
    pay: (home, context, p) =>
      home.sendDTHrechargeData(context, p.amount, p.account, p.operatorCode),
  },
};
