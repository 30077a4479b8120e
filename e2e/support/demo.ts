// What the seeded product holds for the walks: the demo member, signed in with the seed's own
// settings, and the wallet that switches deposits on.
import { HDNodeWallet, Mnemonic } from 'ethers';

export const demoMember = {
  id: process.env.SEED_DEMO_MEMBER_ID ?? 'MB100001',
  password: process.env.SEED_DEMO_PASSWORD ?? 'Demo@2026',
};

// The widely published development wallet: deposits are on, with addresses nobody holds.
export const developmentDepositKey = HDNodeWallet.fromMnemonic(
  Mnemonic.fromPhrase('test test test test test test test test test test test junk'),
  "m/44'/60'/0'/0",
).neuter().extendedKey;
