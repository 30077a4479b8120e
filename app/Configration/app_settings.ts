/*
 * Settings fixed when the app is built, each read from an EXPO_PUBLIC_ variable (inlined by the
 * bundler, so each is spelled out in full) with the default below. The service address is read
 * the same way, in Ripositorys/service_base.ts.
 */

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** A sponsored shop on the home tab, opened in the in-app web page. */
export interface SponsoredShop {
  name: string;
  url: string;
}

export const AppSettings = {
  /** Host name shown in front of "/" and the member ID in the referral link (no scheme). */
  referralSite: setting(process.env.EXPO_PUBLIC_REFERRAL_SITE, 'join.members.app'),

  /** Sent as "otp" with every fund transfer; the service's FUND_TRANSFER_CODE must match. */
  fundTransferCode: setting(process.env.EXPO_PUBLIC_FUND_TRANSFER_CODE, '7070707'),

  /** The sponsored shops' home pages, in the order the home tab shows them. */
  sponsoredShops: [
    {
      name: 'Amazon',
      url: setting(process.env.EXPO_PUBLIC_SHOP_AMAZON_URL, 'https://www.amazon.in/'),
    },
    {
      name: 'Flipkart',
      url: setting(process.env.EXPO_PUBLIC_SHOP_FLIPKART_URL, 'https://www.flipkart.com/'),
    },
    {
      name: 'Myntra',
      url: setting(process.env.EXPO_PUBLIC_SHOP_MYNTRA_URL, 'https://www.myntra.com/'),
    },
    {
      name: 'Uber',
      url: setting(process.env.EXPO_PUBLIC_SHOP_UBER_URL, 'https://www.uber.com/in/en/'),
    },
    { name: 'Ola', url: setting(process.env.EXPO_PUBLIC_SHOP_OLA_URL, 'https://www.olacabs.com/') },
    {
      name: 'Zomato',
      url: setting(process.env.EXPO_PUBLIC_SHOP_ZOMATO_URL, 'https://www.zomato.com/'),
    },
    {
      name: 'Swiggy',
      url: setting(process.env.EXPO_PUBLIC_SHOP_SWIGGY_URL, 'https://www.swiggy.com/'),
    },
  ] as readonly SponsoredShop[],
} as const;
