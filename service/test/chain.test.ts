/*
 * Checks, without a running node, how deposit addresses are derived, how a typed BEP20 address is
 * judged and how a deposit address is drawn as a QR code. Derived addresses are compared with
 * those of the full wallet, which can spend from them, while the code under test receives the
 * public key alone. The QR image is decoded again and compared with the address it was made from.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { HDNodeWallet, Mnemonic } from 'ethers';
import jsQR from 'jsqr';
import { checkBep20Address } from '../src/chain/bep20_address';
import { DepositAddresses } from '../src/chain/deposit_addresses';
import { depositQrPng } from '../src/chain/deposit_qr';

/**
 * Loaded through require and typed by hand with the one call used here, so the compiler does not
 * compare this shape with the package.
 */
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(png: Buffer): { width: number; height: number; data: Buffer } } };
};

// The widely published development wallet, whose first accounts are known to every tool.
const mnemonic = Mnemonic.fromPhrase('test test test test test test test test test test test junk');
const receiving = HDNodeWallet.fromMnemonic(mnemonic, "m/44'/60'/0'/0");
/**
 * neuter() drops the private key. The remaining public key can still derive the unhardened
 * children, one per serial, but cannot sign for them.
 */
const xpub = receiving.neuter().extendedKey;

describe('deposit addresses', () => {
  it("derives the wallet's own receiving addresses from its public key alone", () => {
    const addresses = new DepositAddresses(xpub);
    assert.equal(addresses.addressFor(0), '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266');
    assert.equal(addresses.addressFor(1), '0x70997970C51812dc3A010C7d01b50e0d17dc79C8');
    // 2 ** 31 - 1 is the last unhardened index. From 2 ** 31 on, BIP32 derives hardened children,
    // which a public key cannot produce, hence the range tested below.
    for (const serial of [2, 57, 100_001, 2 ** 31 - 1]) {
      const spendable = HDNodeWallet.fromMnemonic(mnemonic, `m/44'/60'/0'/0/${serial}`);
      assert.equal(addresses.addressFor(serial), spendable.address, `serial ${serial}`);
    }
    // Blanks and a line break around the key, as pasted text may have, must not matter.
    assert.equal(new DepositAddresses(` ${xpub}\n`).addressFor(5), addresses.addressFor(5));
  });

  it('refuses a private key, a malformed key and serials outside the range', () => {
    assert.throws(() => new DepositAddresses(receiving.extendedKey), /private key/);
    assert.throws(() => new DepositAddresses('xpub-not-a-key'), /not a valid extended public key/);
    assert.throws(() => new DepositAddresses(''), /not a valid/);
    const addresses = new DepositAddresses(xpub);
    for (const serial of [-1, 1.5, 2 ** 31, Number.NaN]) {
      assert.throws(() => addresses.addressFor(serial), RangeError, String(serial));
    }
  });
});

describe('BEP20 address check', () => {
  // The case of the letters carries the checksum. Text in a single case carries none, so it is
  // accepted and answered in this mixed form.
  const checksummed = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
  const accepted: [string, string][] = [
    [checksummed, checksummed],
    [checksummed.toLowerCase(), checksummed],
    [`0x${checksummed.slice(2).toUpperCase()}`, checksummed],
    [`  ${checksummed}\n`, checksummed],
  ];
  for (const [text, address] of accepted) {
    it(`accepts ${JSON.stringify(text)}`, () => {
      assert.deepEqual(checkBep20Address(text), { ok: true, address });
    });
  }

  const refused: [string, string, RegExp][] = [
    ['empty', '', /0x followed by 40/],
    ['no prefix', checksummed.slice(2), /0x followed by 40/],
    ['upper-case prefix', `0X${checksummed.slice(2)}`, /0x followed by 40/],
    ['39 digits', checksummed.slice(0, -1), /0x followed by 40/],
    ['41 digits', `${checksummed}a`, /0x followed by 40/],
    ['not hexadecimal', `${checksummed.slice(0, -1)}g`, /0x followed by 40/],
    ['blank inside', `${checksummed.slice(0, 20)} ${checksummed.slice(21)}`, /0x followed/],
    ['one letter of the wrong case', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', /checksum/],
    ['zero address', `0x${'0'.repeat(40)}`, /cannot receive/],
  ];
  for (const [label, text, message] of refused) {
    it(`refuses ${label}`, () => {
      const check = checkBep20Address(text);
      assert.equal(check.ok, false);
      assert.match(check.ok ? '' : check.message, message);
    });
  }
});

describe('deposit QR code', () => {
  it('is a PNG that reads back as the plain address', async () => {
    const address = new DepositAddresses(xpub).addressFor(42);
    const png = await depositQrPng(address);
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const image = PNG.sync.read(png);
    // A Buffer may be a view into a larger block of memory, so the offset and length are passed
    // on; without them the pixels could start at foreign bytes.
    const pixels = new Uint8ClampedArray(
      image.data.buffer,
      image.data.byteOffset,
      image.data.length,
    );
    assert.equal(jsQR(pixels, image.width, image.height)?.data, address);
  });
});
