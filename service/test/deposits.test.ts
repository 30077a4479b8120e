/*
 * Takes a deposit from address to ledger: a member asks for a payment address, a transaction is
 * credited to it, and the credit appears in the balance, the passbook and the deposit history. The
 * service gets just an extended public key, while the expected addresses are derived here from the
 * private side, so a match shows that the wallet's owner can spend what arrives. Order matters
 * throughout: creditDeposit refuses an address until its member has asked for it through
 * paymentqrdata, so the crediting tests make that call first.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import { HDNodeWallet, Mnemonic } from 'ethers';
import jsQR from 'jsqr';
import { DepositReqHistoryModel, operations, PaymentQRModel } from '@members/protocol';
import { creditDeposit } from '../src/domain/deposits';
import { auditLedger } from '../src/domain/ledger';
import { forEachBackend } from './support/backends';
import { $, addChain, balances, callDecoded, PASSWORD, type Member } from './support/network';
import { allPages as passbookPages } from './support/passbook';
import { allPages } from './support/pages';

/**
 * The cast is the sole type information for pngjs here, so the compiler trusts the shape written
 * in it. Using another part of the library means extending it.
 */
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(png: Buffer): { width: number; height: number; data: Buffer } } };
};

const mnemonic = Mnemonic.fromPhrase('test test test test test test test test test test test junk');
/**
 * The hardened steps of the path need a private key, so they all lie above the exported level.
 * From this key the service can derive the plain child indexes below it, but can sign for none of
 * them.
 */
const XPUB = HDNodeWallet.fromMnemonic(mnemonic, "m/44'/60'/0'/0").neuter().extendedKey;
/**
 * The child index is the member's msrno: a member with msrno 5 owns m/44'/60'/0'/0/5.
 */
const spendable = (serial: number) =>
  HDNodeWallet.fromMnemonic(mnemonic, `m/44'/60'/0'/0/${serial}`).address;
/**
 * A well-formed 32-byte transaction hash: TX(1) is 0x, then 63 zeros and a 1.
 */
const TX = (n: number) => `0x${n.toString(16).padStart(64, '0')}`;

forEachBackend((backend) => {
  test('each member has one permanent deposit address, served as a QR code', async (t) => {
    const svc = await backend.start(t, {
      env: { DEPOSIT_XPUB: XPUB, PUBLIC_BASE_URL: 'https://members.example.in/' },
    });
    const [a, b] = (await addChain(svc, 2)) as [Member, Member];
    // Signs in afresh on each call, so the repeated request for the same member below comes from a
    // separate sign-in.
    const qr = async (member: Member) =>
      callDecoded(
        svc,
        operations.paymentqrdata,
        PaymentQRModel,
        { msrno: String(member.msrno) },
        { token: await svc.signIn(member.memberId, PASSWORD) },
      );
    const first = await qr(a);
    assert.equal(first.status, '1');
    const entry = first.data?.[0];
    assert.equal(entry?.wallet_address, spendable(a.msrno), "the wallet owner's own key");
    // PUBLIC_BASE_URL was given with a trailing slash, and the link must still have a single one
    // before deposit-qr.
    assert.equal(
      entry?.qrcodeurl,
      `https://members.example.in/deposit-qr/${entry?.wallet_address}.png`,
    );
    assert.deepEqual(await qr(a), first, 'the same address every time');
    assert.equal((await qr(b)).data?.[0]?.wallet_address, spendable(b.msrno));

    // Requested without a token: the picture has to load from its bare link.
    const picture = await svc.app.inject({ url: `/deposit-qr/${entry?.wallet_address}.png` });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    const image = PNG.sync.read(picture.rawPayload);
    // jsQR takes a clamped array, so this is a view on the same bytes. The offset and length are
    // needed because a Buffer can be a slice of a larger ArrayBuffer.
    const pixels = new Uint8ClampedArray(
      image.data.buffer,
      image.data.byteOffset,
      image.data.length,
    );
    assert.equal(jsQR(pixels, image.width, image.height)?.data, entry?.wallet_address);
    // Address 999 derives from the same key and is well formed, but no member was given it, so the
    // route must go by what was issued and not by format.
    const unknown = await svc.app.inject({ url: `/deposit-qr/${spendable(999)}.png` });
    assert.equal(unknown.statusCode, 404, 'only issued addresses');
  });

  test('with deposits turned off there is no address', async (t) => {
    const svc = await backend.start(t, { env: { DEPOSIT_XPUB: 'off' } });
    const [a] = (await addChain(svc, 1)) as [Member];
    const answer = await callDecoded(
      svc,
      operations.paymentqrdata,
      PaymentQRModel,
      { msrno: String(a.msrno) },
      { token: await svc.signIn(a.memberId, PASSWORD) },
    );
    assert.deepEqual(answer, { status: '0', msg: 'Deposits are not available right now' });
  });

  test('a deposit is credited once per transaction and listed', async (t) => {
    const svc = await backend.start(t, { env: { DEPOSIT_XPUB: XPUB } });
    const [a, b] = (await addChain(svc, 2)) as [Member, Member];
    const token = await svc.signIn(a.memberId, PASSWORD);
    // Issues the address to the first member. The second never asks, which is why a credit to that
    // member's address is refused below.
    await svc.call(operations.paymentqrdata, { msrno: String(a.msrno) }, { token });
    const address = spendable(a.msrno);

    const credit = (tx: string, amount = '25.5', to = address) =>
      creditDeposit(svc.ctx, { address: to, amount, txHash: tx, sender: spendable(7) });
    assert.deepEqual(await credit(TX(1)), {
      ok: true,
      memberId: a.memberId,
      amount: '25.5',
      already: false,
      chainCheck: 'off',
    });
    // Repeating a booked transaction with the same amount still succeeds, marked as already
    // credited, so a caller can retry without adding money.
    assert.deepEqual(await credit(TX(1).toUpperCase().replace('0X', '0x')), {
      ok: true,
      memberId: a.memberId,
      amount: '25.5',
      already: true,
      chainCheck: 'off',
    });
    assert.equal((await credit(TX(1), '30')).ok, false, 'same transaction, another amount');
    assert.equal((await credit(TX(2), '10', spendable(b.msrno))).ok, false, 'not issued yet');
    assert.equal((await credit('0x1234')).ok, false);
    assert.equal((await credit(TX(3), '0')).ok, false);
    // Either of the two simultaneous credits may win, so the flags are sorted before comparing;
    // false comes before true.
    assert.deepEqual(
      await Promise.all([credit(TX(4), '5'), credit(TX(4), '5')]).then((r) =>
        r.map((x) => x.ok && x.already).sort(),
      ),
      [false, true],
    );
    // 25.5 + 5 = 30.5: the repeats and the refused credits added nothing.
    assert.deepEqual(await balances(svc, a), { main: $(30.5), utility: 0 });
    // Both deposits have the same sender, so these expectations hold whichever of them heads the
    // passbook.
    const [line] = (await passbookPages(svc, a, token, { wallet: 'main' })).lines;
    assert.deepEqual(
      [line?.kind, line?.sender, line?.counterparty],
      ['deposit', spendable(7), `USDT (BEP20) from ${spendable(7)}`],
    );

    const history = await callDecoded(
      svc,
      operations.depositreqhistoryData,
      DepositReqHistoryModel,
      { msrno: String(a.msrno) },
      { token },
    );
    assert.equal(history.status, '1');
    // Amount holds whole units, so 25.5 is listed as 25 and the exact figure stands in Remark.
    assert.deepEqual(
      history.data?.map((d) => [
        d.Amount,
        d.Remark,
        d.PaymentProof,
        d.IsActive,
        d.MemberID,
        d.ToBank,
      ]),
      [
        [5, '5 USDT received', TX(4), true, a.memberId, address],
        [25, '25.5 USDT received', TX(1), true, a.memberId, address],
      ],
    );
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });

  test('the history comes a page at a time, newest first, each deposit once', async (t) => {
    const svc = await backend.start(t, { env: { DEPOSIT_XPUB: XPUB, LIST_LIMIT: '2' } });
    const [a] = (await addChain(svc, 1)) as [Member];
    const token = await svc.signIn(a.memberId, PASSWORD);
    await svc.call(operations.paymentqrdata, { msrno: String(a.msrno) }, { token });
    // Credited one after another, since crediting in parallel would leave the newest-first order
    // undefined.
    for (const n of [1, 2, 3]) {
      const credited = await creditDeposit(svc.ctx, {
        address: spendable(a.msrno),
        amount: String(n),
        txHash: TX(n),
        sender: spendable(7),
      });
      assert.equal(credited.ok, true);
    }
    const pages = await allPages(
      svc,
      operations.depositreqhistoryData,
      DepositReqHistoryModel,
      { msrno: String(a.msrno) },
      token,
      (answer) => (answer.data ?? []).map((entry) => entry.PaymentProof),
    );
    // With LIST_LIMIT at 2, three deposits make a full page and a page of one, with nothing
    // repeated or lost at the boundary.
    assert.deepEqual(pages, [[TX(3), TX(2)], [TX(1)]]);
  });
});
