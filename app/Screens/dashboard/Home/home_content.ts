/*
 * Holds the home tab's fixed content as plain data, apart from the code that draws it. In
 * servicePages each inner array is one page of the grid with its entries in order, six on both
 * pages, while the picture lists are handed to PictureStrip. Nothing here is loaded from the
 * provider or changes at run time.
 */
import type { ImageSourcePropType } from 'react-native';
import type { GridEntry } from './service_grid';
import AirplaneIcon from '../../../assets/icons/airplane.svg';
import BillPayIcon from '../../../assets/icons/billpay.svg';
import CardOfferIcon from '../../../assets/icons/cardoffer.svg';
import CreditCardIcon from '../../../assets/icons/creditcard_new.svg';
import CreditLineIcon from '../../../assets/icons/creditline.svg';
import FinancialWellnessIcon from '../../../assets/icons/financialwellness.svg';
import HealthInsuranceIcon from '../../../assets/icons/healthinsurance.svg';
import InvestIcon from '../../../assets/icons/invest.svg';
import InvestmentIcon from '../../../assets/icons/investment.svg';
import LoanIcon from '../../../assets/icons/loan.svg';
import RechargeIcon from '../../../assets/icons/recharge.svg';

/** The home tab's fixed content: the service grid's pages and the picture strips. */
export const servicePages: readonly (readonly GridEntry[])[] = [
  [
    { icon: CreditCardIcon, title: 'MINI A/C' },
    { icon: LoanIcon, title: 'LOAN' },
    { icon: HealthInsuranceIcon, title: 'INSURANCE' },
    { icon: InvestmentIcon, title: 'P2P INVEST' },
    { icon: AirplaneIcon, title: 'BOOKING' },
    { icon: CreditLineIcon, title: 'CREDIT LINE' },
  ],
  [
    { icon: CreditCardIcon, title: 'CREDIT CARD PAY' },
    { icon: FinancialWellnessIcon, title: 'FINANCIAL WELLNESS' },
    { icon: RechargeIcon, title: 'RECHARGES' },
    { icon: CardOfferIcon, title: 'CARD OFFER' },
    { icon: InvestIcon, title: 'INVESTMENT' },
    { icon: BillPayIcon, title: 'BILL PAY' },
  ],
];

/**
 * Each require needs a literal path, since the bundler resolves assets at build time; a path put
 * together in a loop would not be found.
 */
export const rechargePictures: ImageSourcePropType[] = [
  require('../../../assets/images/recharge1.jpg'),
  require('../../../assets/images/recharge2.jpg'),
  require('../../../assets/images/recharge3.png'),
];
/**
 * Array order is the order from left to right in the strip. PictureStrip uses the index as key,
 * which suits lists that stay fixed like these.
 */
export const offerPictures: ImageSourcePropType[] = [
  require('../../../assets/images/offer1.jpg'),
  require('../../../assets/images/offer2.jpg'),
  require('../../../assets/images/offer3.jpg'),
];
/**
 * Whatever its own size, each picture is given a box of 450 by 180 by the strip.
 */
export const financePictures: ImageSourcePropType[] = [
  require('../../../assets/images/finance1.jpg'),
  require('../../../assets/images/finance2.jpg'),
  require('../../../assets/images/finance3.jpg'),
];
