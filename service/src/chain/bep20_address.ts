// BEP20 (BNB Smart Chain) addresses share Ethereum's form: "0x" and 40 hexadecimal digits,
// with the EIP-55 checksum carried in the letters' case when they are mixed.

import { getAddress } from 'ethers';

export type AddressCheck = { ok: true; address: string } | { ok: false; message: string };

const FORM = /^0x[0-9a-fA-F]{40}$/;
const ZERO = /^0x0{40}$/;

/**
 * Checks an address typed or pasted by a member (blanks around it are ignored) and gives
 * it back in checksummed form. All-lowercase and all-uppercase digits carry no checksum
 * and are accepted; mixed case must match its checksum, which catches a mistyped letter.
 */
export function checkBep20Address(text: string): AddressCheck {
  const candidate = text.trim();
  if (!FORM.test(candidate)) {
    return {
      ok: false,
      message: 'Enter a BEP20 wallet address: 0x followed by 40 hexadecimal characters',
    };
  }
  // Funds sent to the zero address are burnt: never a member's wallet.
  if (ZERO.test(candidate)) {
    return { ok: false, message: 'This address cannot receive funds' };
  }
  const digits = candidate.slice(2);
  const checksummed = getAddress(`0x${digits.toLowerCase()}`);
  const mixedCase = digits !== digits.toLowerCase() && digits !== digits.toUpperCase();
  if (mixedCase && candidate !== checksummed) {
    return {
      ok: false,
      message: 'This address fails its checksum: copy it again from your wallet',
    };
  }
  return { ok: true, address: checksummed };
}
