// Each member's permanent deposit address: the child, at the member's serial number, of
// the configured extended public key. Deriving from a public key needs no private key,
// so the service can hand out addresses without being able to spend from them.

import { HDNodeVoidWallet, HDNodeWallet } from 'ethers';

/** Largest non-hardened child index: the serials that can have a deposit address. */
export const MAX_DEPOSIT_INDEX = 2 ** 31 - 1;

export class DepositAddresses {
  private readonly node: HDNodeVoidWallet;

  /** Throws when the key is not an extended public key (a private one is refused too). */
  constructor(extendedPublicKey: string) {
    let node: HDNodeWallet | HDNodeVoidWallet;
    try {
      node = HDNodeWallet.fromExtendedKey(extendedPublicKey.trim());
    } catch {
      throw new Error('The deposit key is not a valid extended public key');
    }
    if (!(node instanceof HDNodeVoidWallet)) {
      throw new Error(
        'The deposit key is an extended private key: configure its public key (xpub) instead',
      );
    }
    this.node = node;
  }

  /** The checksummed deposit address of a member serial. */
  addressFor(memberSerial: number): string {
    if (
      !Number.isSafeInteger(memberSerial) ||
      memberSerial < 0 ||
      memberSerial > MAX_DEPOSIT_INDEX
    ) {
      throw new RangeError(`No deposit address for serial ${memberSerial}`);
    }
    return this.node.deriveChild(memberSerial).address;
  }
}
