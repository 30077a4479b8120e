/*
 * Checks the two ways of sending messages to members: one writes entries to an outbox, the other
 * mails them over SMTP. The outbox tests use an in-memory list and a fixed clock, so whole entries
 * can be compared. The SMTP tests send to a local capture server that is started once and shared,
 * so its list of mails grows from test to test. Both groups also check that a missing address is
 * refused with a reason and that codes and links do not reach the console.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { NotifierError } from '../src/notifier/notifier';
import { OutboxNotifier, type OutboxEntry } from '../src/notifier/outbox';
import { SmtpNotifier } from '../src/notifier/smtp';
import type { SmtpSettings } from '../src/notifier/settings';
import { startSmtpCapture, type SmtpCapture } from './fakes/smtp_capture';

/**
 * Fixed secrets, so that the tests can look for them in messages, in console output and in error
 * texts.
 */
const CODE = '483920';
const LINK = 'http://127.0.0.1:8080/reset-password?token=Zk3v9QpLr2xWc8Ty';

/** Everything written to the console and the standard streams while `work` runs. */
async function printedDuring(work: () => Promise<unknown>): Promise<string> {
  const printed: string[] = [];
  const streams = [process.stdout, process.stderr];
  // The original writers are kept before any stream is patched. They are bound because a stream's
  // write method needs its stream as `this`.
  const writes = streams.map((stream) => stream.write.bind(stream));
  streams.forEach((stream, i) => {
    // Records the chunk and still passes it on, so the test runner's own output is not swallowed.
    // The original's return value is kept because callers use it for backpressure.
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      printed.push(String(chunk));
      return (writes[i] as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof stream.write;
  });
  try {
    // A rejection is recorded as text rather than thrown, so a secret inside an error message is
    // found by the same search.
    await work().catch((error: unknown) => printed.push(String(error)));
  } finally {
    // Runs even if `work` throws before it returns a promise; otherwise the patched writers would
    // stay in place for later tests.
    streams.forEach((stream, i) => (stream.write = writes[i] as typeof stream.write));
  }
  return printed.join('');
}

describe('outbox notifier', () => {
  // Gives each test its own list, so entry counts and positions start from zero.
  function outbox() {
    const entries: OutboxEntry[] = [];
    const notifier = new OutboxNotifier(
      { add: async (added) => void entries.push(...added) },
      () => 1_700_000_000_000,
    );
    return { entries, notifier };
  }

  it('writes the message once for each address the member has', async () => {
    const { entries, notifier } = outbox();
    await notifier.sendOneTimeCode(
      { memberId: 'MB100001', mobile: '9876543210', email: 'a@example.in' },
      CODE,
      10,
    );
    // Text message first, then e-mail, both with the time of the fixed clock. The body is left out
    // here and matched separately below.
    assert.deepEqual(
      entries.map(({ channel, address, kind, memberId, createdAt }) => ({
        channel,
        address,
        kind,
        memberId,
        createdAt,
      })),
      [
        {
          channel: 'sms',
          address: '9876543210',
          kind: 'one_time_code',
          memberId: 'MB100001',
          createdAt: 1_700_000_000_000,
        },
        {
          channel: 'email',
          address: 'a@example.in',
          kind: 'one_time_code',
          memberId: 'MB100001',
          createdAt: 1_700_000_000_000,
        },
      ],
    );
    // The dot does not match a line break, so the code and its validity must stand on one line.
    for (const entry of entries) assert.match(entry.body, /483920.*valid for 10 minutes/);

    await notifier.sendResetLink({ memberId: 'MB100002', email: 'b@example.in' }, LINK, 30);
    // Skips the two entries of the code sent above. This member has just an e-mail address, so one
    // entry is expected.
    const reset = entries.slice(2);
    assert.equal(reset.length, 1);
    assert.equal(reset[0]?.kind, 'reset_link');
    assert.ok(reset[0]?.body.includes(LINK));
    assert.match(reset[0]?.body ?? '', /MB100002.*\n[\s\S]*within 30 minutes/);
  });

  it('sends the welcome to the e-mail address alone', async () => {
    const { entries, notifier } = outbox();
    // A mobile number is given on purpose, to show that the welcome does not go there.
    const to = { memberId: 'MB100013', mobile: '9876543210', email: 'c@example.in' };
    await notifier.sendWelcome(to, 'Nisha Kapoor');
    assert.deepEqual(
      entries.map(({ channel, address, kind }) => ({ channel, address, kind })),
      [{ channel: 'email', address: 'c@example.in', kind: 'welcome' }],
    );
    assert.match(entries[0]?.body ?? '', /Welcome, Nisha Kapoor\.[\s\S]*member ID is MB100013\./);
  });

  it('refuses a member without any address and writes nothing', async () => {
    const { entries, notifier } = outbox();
    await assert.rejects(
      notifier.sendOneTimeCode({ memberId: 'MB100003' }, CODE, 10),
      (error: unknown) => error instanceof NotifierError && error.reason === 'no_address',
    );
    // The refusal must come before anything is stored, not after a partial write.
    assert.equal(entries.length, 0);
  });

  it('prints nothing of what it sends', async () => {
    const { notifier } = outbox();
    const printed = await printedDuring(async () => {
      await notifier.sendOneTimeCode({ memberId: 'M', mobile: '9876543210' }, CODE, 10);
      await notifier.sendResetLink({ memberId: 'M', mobile: '9876543210' }, LINK, 30);
    });
    assert.ok(!printed.includes(CODE) && !printed.includes('Zk3v9QpLr2xWc8Ty'));
  });
});

describe('SMTP notifier', () => {
  let capture: SmtpCapture;
  let settings: SmtpSettings;
  before(async () => {
    // The capture server expects these credentials and turns down one recipient, which the failure
    // test uses.
    capture = await startSmtpCapture({
      user: 'mailer',
      password: 's3cret-pass',
      refuse: ['gone@example.in'],
    });
    // Built after the server has started, because its port is not known earlier.
    settings = {
      host: '127.0.0.1',
      port: capture.port,
      security: 'none',
      from: 'Members <no-reply@example.in>',
      user: 'mailer',
      password: 's3cret-pass',
      timeLimitMs: 5_000,
    };
  });
  // A listening socket left open can keep a Node process from ending.
  after(() => capture.close());

  it('mails the code and the reset link to the member, without printing them', async () => {
    const notifier = new SmtpNotifier(settings);
    const to = { memberId: 'MB100001', mobile: '9876543210', email: 'asha@example.in' };
    const printed = await printedDuring(async () => {
      await notifier.sendOneTimeCode(to, CODE, 10);
      await notifier.sendResetLink(to, LINK, 30);
    });
    notifier.close();
    assert.ok(
      !printed.includes(CODE) &&
        !printed.includes('Zk3v9QpLr2xWc8Ty') &&
        !printed.includes('s3cret'),
    );

    // The two newest mails. The sends were awaited one after the other, so the code comes before
    // the reset link.
    const [code, reset] = capture.mails.slice(-2);
    // The configured sender has a display name, but the captured one is the bare address.
    assert.equal(code?.from, 'no-reply@example.in');
    assert.deepEqual(code?.to, ['asha@example.in']);
    assert.equal(code?.headers.subject, 'Your verification code');
    assert.match(code?.text ?? '', /Your verification code is 483920\. It is valid for 10 minutes/);
    assert.equal(reset?.headers.subject, 'Reset your password');
    assert.ok(reset?.text.includes(LINK), reset?.text);
  });

  it('mails the welcome with the member ID', async () => {
    const notifier = new SmtpNotifier(settings);
    await notifier.sendWelcome({ memberId: 'MB100013', email: 'nisha@example.in' }, 'Nisha');
    notifier.close();
    const welcome = capture.mails.at(-1);
    assert.deepEqual(welcome?.to, ['nisha@example.in']);
    assert.equal(welcome?.headers.subject, 'Welcome: your member ID');
    assert.match(welcome?.text ?? '', /Your member ID is MB100013\./);
  });

  it('reports refused delivery without naming the code, the address or the password', async () => {
    // One failure per stage: login, recipient and connection. The changed settings are copies, so
    // the shared object stays valid for other tests.
    const failures: [string, SmtpSettings, string][] = [
      ['a wrong password', { ...settings, password: 'wrong-pass' }, 'asha@example.in'],
      ['a refused recipient', settings, 'gone@example.in'],
      ['no server', { ...settings, port: 9 }, 'asha@example.in'],
    ];
    for (const [label, used, email] of failures) {
      const notifier = new SmtpNotifier(used);
      await assert.rejects(
        notifier.sendOneTimeCode({ memberId: 'M', email }, CODE, 10),
        (error: unknown) => {
          assert.ok(error instanceof NotifierError, label);
          assert.equal(error.reason, 'delivery_failed', label);
          // Both passwords used here contain `pass`, so this one fragment covers them. It also
          // means the message cannot contain the word "password".
          for (const secret of [CODE, email, 'pass'])
            assert.ok(!error.message.includes(secret), label);
          // `assert.rejects` accepts the error only if the validation function returns true.
          return true;
        },
      );
      notifier.close();
    }
  });

  it('needs an e-mail address', async () => {
    const notifier = new SmtpNotifier(settings);
    // The server is shared, so the test compares counts instead of expecting an empty list.
    const before = capture.mails.length;
    await assert.rejects(
      notifier.sendResetLink({ memberId: 'M', mobile: '9876543210' }, LINK, 30),
      (error: unknown) => error instanceof NotifierError && error.reason === 'no_address',
    );
    notifier.close();
    assert.equal(capture.mails.length, before);
  });
});
