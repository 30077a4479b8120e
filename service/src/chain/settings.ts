// Settings of the deposit addresses.

export interface ChainSettings {
  /**
   * Extended public key ("xpub...") of the deposit wallet's receiving chain, for example
   * the key at m/44'/60'/0'/0 of a BEP20 wallet. Each member's deposit address is its
   * child at the member's serial number. Only the public key is ever configured: the
   * wallet's private keys stay with its owner. Empty: a wallet generated once in the data
   * folder (see deposit_wallet.ts); "off": no deposits.
   */
  depositExtendedPublicKey: string;
}
