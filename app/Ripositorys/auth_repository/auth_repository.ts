import { operations, type LoginModel, type LogoutModel } from '@members/protocol';
import type { ScreenContext } from '../../Utils/screen_context';
import { callOperation } from '../service_client';

/** Sign-in with the member ID and password exactly as typed. */
export function authLogin(
  ctx: ScreenContext,
  customerid: string,
  password: string,
): Promise<LoginModel> {
  return callOperation(ctx, operations.authLogin, { customerid, password });
}

/** Revokes the session token on the service. */
export function logout(ctx: ScreenContext): Promise<LogoutModel> {
  return callOperation(ctx, operations.logout);
}
