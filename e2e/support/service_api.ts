// The service asked directly, beside the page: to sign members in outside the browser and read
// what the service holds, so a walk checks the page against the service's own answers.
import assert from 'node:assert/strict';
import {
  Dashboard_Model,
  decodeAnswer,
  LoginModel,
  NEXT_CURSOR_HEADER,
  operations,
  RechargeIncomeModel,
  requestAddress,
  TransferModel,
  type Operation,
} from '@members/protocol';
import type { APIRequestContext } from 'playwright-core';

/** A member signed in outside the page. */
export interface Account {
  token: string;
  msrno: string;
}

export class ServiceApi {
  constructor(
    readonly context: APIRequestContext,
    private readonly baseUrl: string,
  ) {}

  /** The answer's body; anything but 200 fails the walk. Money-moving calls carry a fresh key. */
  async call(op: Operation, values: Record<string, string>, account?: Account): Promise<string> {
    return (await this.callPage(op, values, account)).body;
  }

  /** One page of a long list from `cursor` (the first when none), and the next page's cursor. */
  async callPage(
    op: Operation,
    values: Record<string, string>,
    account?: Account,
    cursor?: string,
  ): Promise<{ body: string; nextCursor: string | undefined }> {
    const headers: Record<string, string> = account
      ? { authorization: `Bearer ${account.token}` }
      : {};
    if (op.moneyMoving) headers['idempotency-key'] = `e2e-${Math.random()}`;
    const answer = await this.context.get(`${this.baseUrl}/${requestAddress(op, values, cursor)}`, {
      headers,
    });
    const body = await answer.text();
    assert.equal(answer.status(), 200, body);
    return { body, nextCursor: answer.headers()[NEXT_CURSOR_HEADER] };
  }

  async signIn(id: string, password: string): Promise<Account> {
    const login = decodeAnswer(
      LoginModel,
      await this.call(operations.authLogin, { customerid: id, password }),
    );
    assert.ok(login.token && login.msrno, `${id} signs in`);
    return { token: login.token, msrno: login.msrno };
  }

  /** The main wallet's balance, in dollars, as the dashboard answers it. */
  async mainBalance(account: Account): Promise<number> {
    const body = await this.call(operations.dashboarddata, { msrno: account.msrno }, account);
    return decodeAnswer(Dashboard_Model, body).dashboard?.[0]?.CurrentBalance ?? NaN;
  }

  /** The recharge income balance as the service formats it ("2125.00"). */
  async rechargeBalance(account: Account): Promise<string> {
    const body = await this.call(
      operations.mobilerechargeincomeData,
      { msrno: account.msrno },
      account,
    );
    return decodeAnswer(RechargeIncomeModel, body).incomebalance ?? '';
  }

  /** Moves dollars from the account's main wallet to the member's utility wallet; it must succeed. */
  async fundUtilityWallet(account: Account, memberId: string, dollars: string) {
    const moved = decodeAnswer(
      TransferModel,
      await this.call(
        operations.transferutilityData,
        { memberid: memberId, loginmemberid: memberId, amount: dollars },
        account,
      ),
    );
    assert.equal(moved.status, 1, moved.Msg);
    return moved;
  }
}
