/**
 * Deposits on a machine started without DEPOSIT_XPUB: a wallet generated once in the data
 * folder, private to the service's user, whose recovery phrase spends what members are told to
 * send, and which never reaches a log or an answer.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { HDNodeWallet } from 'ethers';
import { operations, PaymentQRModel } from '@members/protocol';
import { DEPOSIT_WALLET_FILE, RECEIVING_CHAIN_PATH } from '../src/chain/deposit_wallet';
import { forEachBackend, type TestService } from './support/backends';
import { addChain, callDecoded, PASSWORD, type Member } from './support/network';

/**
 * Pino writes the level of each JSON log line as a number; 40 is its warn level.
 */
const PINO_WARN = 40;

/**
 * Keeps order and repeats, so comparing the result with a list also fixes how many warnings were
 * logged. Each captured line must be valid JSON, or the parse throws.
 */
function warnings(svc: TestService): string[] {
  return svc.logs
    .map((line) => JSON.parse(line) as { level: number; msg: string })
    .filter((entry) => entry.level === PINO_WARN)
    .map((entry) => entry.msg);
}

forEachBackend((backend) => {
  test('without a deposit key a wallet generated once in the data folder issues the addresses', async (t) => {
    const svc = await backend.start(t);
    const file = path.join(svc.config.dataDir, DEPOSIT_WALLET_FILE);
    // The mask removes the file type bits that stat puts in the mode: 0o100600 becomes 0o600.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600, 'readable by the service user alone');
    const wallet = JSON.parse(fs.readFileSync(file, 'utf8')) as { recoveryPhrase: string };

    const [a] = (await addChain(svc, 1)) as [Member];
    const qr = await callDecoded(
      svc,
      operations.paymentqrdata,
      PaymentQRModel,
      { msrno: String(a.msrno) },
      { token: await svc.signIn(a.memberId, PASSWORD) },
    );
    assert.equal(qr.status, '1');
    const address = qr.data?.[0]?.wallet_address;
    // Derives the member's key from the phrase alone, with the msrno as the last path step. This
    // wallet holds the private key, so an equal address shows that the phrase controls what is
    // sent there.
    const spender = HDNodeWallet.fromPhrase(
      wallet.recoveryPhrase,
      undefined,
      `${RECEIVING_CHAIN_PATH}/${a.msrno}`,
    );
    assert.equal(address, spender.address, 'the phrase in the file spends what is sent there');
    assert.deepEqual(warnings(svc), [
      `Deposits use the wallet generated in ${file}. Set DEPOSIT_XPUB in production to the ` +
        "extended public key of your own wallet, and keep that file's recovery phrase private.",
    ]);

    // Started again on the same data folder: the same wallet, the file untouched.
    const before = fs.readFileSync(file, 'utf8');
    // Pointing DATA_DIR at the first service's folder lets the second start find the existing
    // file. A newly generated wallet would give the member another address.
    const again = await backend.start(t, { env: { DATA_DIR: svc.config.dataDir } });
    assert.equal(again.ctx.outside.depositAddresses?.addressFor(a.msrno), address);
    assert.equal(fs.readFileSync(file, 'utf8'), before);

    // The private key is looked for with and without its 0x prefix, since a log could carry either
    // form.
    const secrets = [wallet.recoveryPhrase, spender.privateKey, spender.privateKey.slice(2)];
    // Covers the logs of both starts, the one that generated the wallet and the one that read it,
    // and the answer given to the member.
    for (const line of [...svc.logs, ...again.logs, JSON.stringify(qr)]) {
      for (const secret of secrets) assert.ok(!line.includes(secret), 'a secret left the file');
    }
  });

  test('a configured deposit key is used as it is, with no wallet file and no warning', async (t) => {
    // The key comes from a random wallet, and only its public half is handed to the service.
    const xpub = HDNodeWallet.createRandom('', RECEIVING_CHAIN_PATH).neuter().extendedKey;
    const svc = await backend.start(t, { env: { DEPOSIT_XPUB: xpub } });
    // The folder is checked after the start has finished, the point by which the first test finds
    // its file written.
    assert.equal(fs.existsSync(path.join(svc.config.dataDir, DEPOSIT_WALLET_FILE)), false);
    assert.deepEqual(warnings(svc), []);
  });
});
