import type { AnyRecordCodec } from './kit';
import { encodeFixedText, percentEncode, ProtocolQueryError, splitQuery } from './query';
import {
  ActivationwalletModel,
  ChangePasswordAnswer,
  DailyCashbackModel,
  Dashboard_Model,
  DepositReqHistoryModel,
  DirectincomeModel,
  DirectListModel,
  DownloadRefusal,
  DTHOperatorModel,
  DTHRechargeModel,
  E_BillPayModel,
  EbillSearchModel,
  EditProfileAnswer,
  ElectricityOperatorModel,
  ForgotpasswordModel,
  FundtransferModel,
  IncomeChartModel,
  IncomeTraceModel,
  InvHistoryModel,
  LevelModel,
  LevelROIModel,
  LoginModel,
  LogoutModel,
  MobileRechargeModel,
  OperatorlistModel,
  OTPModel,
  PassbookModel,
  PaymentQRModel,
  PaymentStatusModel,
  PospaidOperatorModel,
  PostpaidMobileRechargeModel,
  PrepaidHistoryModel,
  PrepaidPlanModel,
  RechargeIncomeModel,
  ReceiptModel,
  RegisterModel,
  SponsorModel,
  StatementModel,
  TeamLevelModel,
  TransferModel,
  WidrawModel,
  WithdrawModel,
} from './records';

export type Repository =
  | 'auth_repository'
  | 'home_repository'
  | 'history_repository'
  | 'social_repository'
  | 'profilerepository';

export type UrlLabel = 'url==' | 'url:==';
export type OkLabel = 'status true ==' | 'status true ssk ==' | 'status true ssk test ==';

/** Console label printed after any answer whose status code is not 200. */
export const failureLabel = 'status flause';

/**
 * An operation whose 200 answer is a file to save rather than a JSON object: sent with this
 * content type and "Content-Disposition: attachment" naming a file with this extension. A
 * refusal is a JSON body (the operation's reply record) with another status code.
 */
export interface FileAnswer {
  readonly contentType: string;
  readonly extension: string;
}

/** One pair of a query, in wire order. */
export interface QueryPair<K extends string = string> {
  readonly key: K;
  /** Fixed text sent as the value; absent when the caller supplies the value. */
  readonly fixed?: string;
  /** Fixed text sent right after the value, before the next "&". */
  readonly trail?: string;
}

/**
 * One operation of the table. K names its query keys and I the keys whose values the caller
 * supplies, so that a misspelt key fails to compile at both ends (see QueryOf and InputsOf).
 */
export interface Operation<
  A extends AnyRecordCodec | 'raw' = AnyRecordCodec | 'raw',
  K extends string = string,
  I extends string = K,
> {
  readonly name: string;
  readonly repository: Repository;
  /** Endpoint path relative to the service base address, sent as written. */
  readonly path: string;
  /** All query keys in order, fixed ones included. */
  readonly keys: readonly K[];
  /** The keys whose values the caller supplies ("msrno" included when sendsMsrno). */
  readonly inputs: readonly I[];
  /** Fixed values by key. */
  readonly fixed: Readonly<Record<string, string>>;
  /** The query pairs in order, with their fixed text. */
  readonly query: readonly QueryPair<K>[];
  readonly sendsMsrno: boolean;
  /** The record the app decodes the answer into, or 'raw' when its holder reads the body itself. */
  readonly answer: A;
  /** The record the service writes its answer with (the answer record, or the raw body's shape). */
  readonly reply: AnyRecordCodec;
  /** Present when a 200 answer is a file, not a JSON object (its answer is then 'raw'). */
  readonly file?: FileAnswer;
  readonly requiresToken: boolean;
  /** Sends an Idempotency-Key header and is applied exactly once. */
  readonly moneyMoving: boolean;
  /**
   * A long list answered a page at a time: the request may carry the optional key "cursor" (the
   * answer's "X-Next-Cursor" header of the page before), and the answer carries that header
   * when more entries follow. Without a cursor the first page is answered.
   */
  readonly paged: boolean;
  /** Console line before sending, followed by the request address. */
  readonly urlLabel?: UrlLabel;
  /** Console line after a 200 answer, followed by the body. */
  readonly okLabel: OkLabel;
  /** The url line is printed as its label alone (the address carries the msrno or a secret). */
  readonly redactUrl: boolean;
  /** The 200 line is printed as its label alone (the body carries a member serial number or a secret). */
  readonly redactBody: boolean;
}

// Query keys whose values are secrets: never printed.
const secretKeys = new Set(['password', 'Password', 'NewPassword', 'oldpassword', 'otp']);
// Answer keys that carry a member serial number or a secret.
const sensitiveAnswerKeys = new Set([
  'msrno',
  'msrno1',
  'Msrno',
  'MsrNo',
  'DueToMsrno',
  'DueToMsrno1',
  'Password',
  'transactionpassword',
  'token',
]);

function carriesSensitiveKeys(codec: AnyRecordCodec, seen = new Set<AnyRecordCodec>()): boolean {
  if (seen.has(codec)) return false;
  seen.add(codec);
  return Object.entries(codec.fields).some(([key, kind]) => {
    if (sensitiveAnswerKeys.has(key)) return true;
    return kind.inner !== undefined && carriesSensitiveKeys(kind.inner, seen);
  });
}

/** The query keys of an operation, fixed ones included. */
export type QueryKeyOf<O> = O extends { readonly keys: readonly (infer K extends string)[] }
  ? K
  : never;
/** The keys of an operation whose values the caller supplies. */
export type InputKeyOf<O> = O extends { readonly inputs: readonly (infer I extends string)[] }
  ? I
  : never;
/** The decoded query of an operation, as the service reads it: one value per query key. */
export type QueryOf<O> = Readonly<Record<QueryKeyOf<O>, string>>;
/** The values a caller supplies for an operation, one per input key. */
export type InputsOf<O> = Readonly<Record<InputKeyOf<O>, string>>;

type PairSpec = string | QueryPair;
type KeyOfPair<P> = P extends string ? P : P extends QueryPair<infer K> ? K : never;
type InputOfPair<P> = P extends string
  ? P
  : P extends { readonly fixed: string }
    ? never
    : KeyOfPair<P>;

/** A pair whose value is fixed text. */
function fixed<const K extends string>(key: K, value: string): QueryPair<K> & { fixed: string } {
  return { key, fixed: value };
}

interface OperationDefinition<A extends AnyRecordCodec | 'raw', Q extends readonly PairSpec[]> {
  repository: Repository;
  path: string;
  query?: Q;
  answer: A;
  reply?: AnyRecordCodec;
  file?: FileAnswer;
  requiresToken?: boolean;
  moneyMoving?: boolean;
  paged?: boolean;
  urlLabel?: UrlLabel;
  okLabel?: OkLabel;
}

function operation<A extends AnyRecordCodec | 'raw', const Q extends readonly PairSpec[] = []>(
  name: string,
  definition: OperationDefinition<A, Q>,
): Operation<A, KeyOfPair<Q[number]>, InputOfPair<Q[number]>> {
  type K = KeyOfPair<Q[number]>;
  const specs: readonly PairSpec[] = definition.query ?? [];
  const query = specs.map((p) => (typeof p === 'string' ? { key: p } : p) as QueryPair<K>);
  const inputKeys: readonly string[] = query.filter((p) => p.fixed === undefined).map((p) => p.key);
  const inputs = inputKeys as readonly InputOfPair<Q[number]>[];
  const fixedValues: Record<string, string> = {};
  for (const p of query) if (p.fixed !== undefined) fixedValues[p.key] = p.fixed;
  const sendsMsrno = inputKeys.includes('msrno');
  const reply = definition.reply ?? (definition.answer === 'raw' ? undefined : definition.answer);
  if (reply === undefined)
    throw new TypeError(`${name}: a raw answer needs the record the service replies with`);
  return Object.freeze({
    name,
    repository: definition.repository,
    path: definition.path,
    keys: Object.freeze(query.map((p) => p.key)),
    inputs: Object.freeze(inputs),
    fixed: Object.freeze(fixedValues),
    query: Object.freeze(query.map((p) => Object.freeze(p))),
    sendsMsrno,
    answer: definition.answer,
    reply,
    ...(definition.file ? { file: Object.freeze({ ...definition.file }) } : {}),
    requiresToken: definition.requiresToken ?? true,
    moneyMoving: definition.moneyMoving ?? false,
    paged: definition.paged ?? false,
    ...(definition.urlLabel ? { urlLabel: definition.urlLabel } : {}),
    okLabel: definition.okLabel ?? 'status true ==',
    redactUrl: sendsMsrno || inputs.some((k) => secretKeys.has(k)),
    redactBody: carriesSensitiveKeys(reply),
  });
}

const ssk: OkLabel = 'status true ssk ==';
const statementQuery = ['msrno', 'month'] as const;
const recharge = ['msrno', 'amount', 'mobile', 'operatorvalue'] as const;

/**
 * The fixed values of a profile edit. The edit form changes only the mobile
 * number and the wallet address; every other field goes out empty, which
 * the service reads as "leave unchanged".
 */
export const editProfileFixedValues = Object.freeze({
  emailid: '',
  bank: '',
  AccountNumber: '',
  IFSCCode: '',
  Address: '',
  country: '',
  state: '',
  city: '',
  pin: '',
  pan: '',
  aadhar: '',
  otp: '',
});

/** Every operation of the service, keyed by its repository operation name. */
export const operations = Object.freeze({
  authLogin: operation('authLogin', {
    repository: 'auth_repository',
    path: 'service.svc/login',
    query: ['customerid', 'password'],
    answer: LoginModel,
    requiresToken: false,
    urlLabel: 'url==',
  }),
  authRegister: operation('authRegister', {
    repository: 'auth_repository',
    path: 'service.svc/register',
    query: [
      'sponsor',
      fixed('Title', ''),
      'membername',
      'mobile',
      'EmailID',
      'Password',
      fixed('Address', ''),
      fixed('countryid', '91'),
      fixed('AccountNumber', ''),
      fixed('IFSCCode', ''),
      fixed('WalletTRXAddress', ''),
      'Aadhaar',
      'Pan',
    ],
    answer: RegisterModel,
    requiresToken: false,
  }),
  forgotpassword: operation('forgotpassword', {
    repository: 'auth_repository',
    path: 'service.svc//forgotpassword',
    query: ['MemberId'],
    answer: ForgotpasswordModel,
    requiresToken: false,
  }),
  logout: operation('logout', {
    repository: 'auth_repository',
    path: 'service.svc/logout',
    answer: LogoutModel,
  }),
  prepaidHistoryData: operation('prepaidHistoryData', {
    repository: 'history_repository',
    path: 'service.svc/prepaidrechargehistory',
    query: ['msrno'],
    answer: PrepaidHistoryModel,
    paged: true,
    okLabel: ssk,
  }),
  postpaidHistoryData: operation('postpaidHistoryData', {
    repository: 'history_repository',
    path: 'service.svc/postpaidrechargehistory',
    query: ['msrno'],
    answer: PrepaidHistoryModel,
    paged: true,
    okLabel: ssk,
  }),
  dashboarddata: operation('dashboarddata', {
    repository: 'home_repository',
    path: 'service.svc/dashboard',
    query: ['msrno'],
    answer: Dashboard_Model,
    okLabel: 'status true ssk test ==',
  }),
  operatordata: operation('operatordata', {
    repository: 'home_repository',
    path: 'service.svc/rechargeoperator',
    answer: OperatorlistModel,
  }),
  postpaidoperatordata: operation('postpaidoperatordata', {
    repository: 'home_repository',
    path: 'service.svc/postpaidrechargeoperator',
    answer: PospaidOperatorModel,
  }),
  dthOperatorData: operation('dthOperatorData', {
    repository: 'home_repository',
    path: 'service.svc/dthoperator',
    answer: DTHOperatorModel,
  }),
  ElectOperatorData: operation('ElectOperatorData', {
    repository: 'home_repository',
    path: 'service.svc/electricityoperator',
    answer: ElectricityOperatorModel,
  }),
  prepaidplanData: operation('prepaidplanData', {
    repository: 'home_repository',
    path: 'service.svc/prepaidplanfectch',
    query: ['mobile', 'eoperator'],
    answer: PrepaidPlanModel,
    urlLabel: 'url:==',
  }),
  mobilerechargeData: operation('mobilerechargeData', {
    repository: 'home_repository',
    path: 'service.svc/mobilerecharge',
    query: recharge,
    answer: MobileRechargeModel,
    moneyMoving: true,
    urlLabel: 'url:==',
  }),
  postmobilerechargeData: operation('postmobilerechargeData', {
    repository: 'home_repository',
    path: 'service.svc/postpaidmobilerecharge',
    query: recharge,
    answer: PostpaidMobileRechargeModel,
    moneyMoving: true,
    urlLabel: 'url:==',
  }),
  DTHmobilerechargeData: operation('DTHmobilerechargeData', {
    repository: 'home_repository',
    path: 'service.svc/dthrecharge',
    query: recharge,
    answer: DTHRechargeModel,
    moneyMoving: true,
    urlLabel: 'url:==',
  }),
  mobilerechargeincomeData: operation('mobilerechargeincomeData', {
    repository: 'home_repository',
    path: 'service.svc/rechargeincomebalance',
    query: ['msrno'],
    answer: RechargeIncomeModel,
  }),
  EBillfetchData: operation('EBillfetchData', {
    repository: 'home_repository',
    path: 'service.svc/electricitybillfectch',
    query: ['knumber', 'eoperator'],
    answer: EbillSearchModel,
    urlLabel: 'url:==',
  }),
  EBillpayfetchData: operation('EBillpayfetchData', {
    repository: 'home_repository',
    path: 'service.svc/electricitybillpay',
    query: ['msrno', 'knumber', 'operatorvalue', 'billnumber', 'amount', 'billdate', 'Duedate'],
    answer: E_BillPayModel,
    moneyMoving: true,
    urlLabel: 'url:==',
  }),
  paymentqrdata: operation('paymentqrdata', {
    repository: 'home_repository',
    path: 'service.svc/coinqr',
    // The tail " &cryptotype= usdt" is sent as written, its spaces encoded.
    query: [{ key: 'msrno', trail: ' ' }, fixed('cryptotype', ' usdt')],
    answer: PaymentQRModel,
  }),
  withdrawalfundtransferData: operation('withdrawalfundtransferData', {
    repository: 'home_repository',
    path: 'service.svc/fundtransfer',
    // "otp" carries the app's configured fund transfer code.
    query: ['memberid', 'loginmemberid', 'amount', 'otp'],
    answer: FundtransferModel,
    moneyMoving: true,
  }),
  otpData: operation('otpData', {
    repository: 'home_repository',
    path: 'service.svc/sendOtp',
    query: ['msrno'],
    answer: OTPModel,
    urlLabel: 'url:==',
  }),
  withdrawalHomeData: operation('withdrawalHomeData', {
    repository: 'home_repository',
    path: 'service.svc/withdrwareqworking',
    query: ['msrno', 'amount', 'otp', fixed('cryptotype', 'usdt')],
    answer: WithdrawModel,
    moneyMoving: true,
    urlLabel: 'url==',
  }),
  transferutilityData: operation('transferutilityData', {
    repository: 'home_repository',
    path: 'service.svc/transferutilitywallet',
    query: ['memberid', 'loginmemberid', 'amount', fixed('otp', '')],
    answer: TransferModel,
    moneyMoving: true,
    urlLabel: 'url==',
  }),
  directincomeData: operation('directincomeData', {
    repository: 'social_repository',
    path: 'service.svc/DirectIncome',
    query: ['msrno'],
    answer: DirectincomeModel,
    paged: true,
    okLabel: ssk,
  }),
  levelroiincomeData: operation('levelroiincomeData', {
    repository: 'social_repository',
    path: 'service.svc/levelRoiincome',
    query: ['msrno', 'levelno'],
    answer: LevelROIModel,
    paged: true,
    okLabel: ssk,
  }),
  levelincomeData: operation('levelincomeData', {
    repository: 'social_repository',
    path: 'service.svc/levelincome',
    query: ['msrno', 'levelno'],
    answer: LevelModel,
    paged: true,
    okLabel: ssk,
  }),
  dailycashbackData: operation('dailycashbackData', {
    repository: 'social_repository',
    path: 'service.svc/dailycashbackstsking',
    query: ['msrno', fixed('packid', '1')],
    answer: DailyCashbackModel,
    paged: true,
    okLabel: ssk,
  }),
  activationwalletData: operation('activationwalletData', {
    repository: 'profilerepository',
    path: 'service.svc/staking',
    query: [
      'memberid',
      'loginmemberid',
      fixed('packageid', '1'),
      'investamount',
      fixed('tradingterm', '1'),
      fixed('walletType', '0'),
    ],
    answer: ActivationwalletModel,
    moneyMoving: true,
  }),
  sponsorData: operation('sponsorData', {
    repository: 'profilerepository',
    path: 'service.svc/sponsorname',
    query: ['memberid'],
    answer: SponsorModel,
    okLabel: ssk,
  }),
  depositreqhistoryData: operation('depositreqhistoryData', {
    repository: 'profilerepository',
    path: 'service.svc/depositrequesthistory',
    query: ['msrno'],
    answer: DepositReqHistoryModel,
    paged: true,
    okLabel: ssk,
  }),
  directlistData: operation('directlistData', {
    repository: 'profilerepository',
    path: 'service.svc/direct_list',
    query: ['msrno'],
    answer: DirectListModel,
    paged: true,
    okLabel: ssk,
  }),
  investhistoryData: operation('investhistoryData', {
    repository: 'profilerepository',
    path: 'service.svc/investhistory',
    query: ['msrno'],
    answer: InvHistoryModel,
    paged: true,
    okLabel: ssk,
  }),
  teamlevelData: operation('teamlevelData', {
    repository: 'profilerepository',
    path: 'service.svc/level_team',
    query: ['msrno', 'status', 'levelno'],
    answer: TeamLevelModel,
    paged: true,
    okLabel: ssk,
  }),
  withdrawlistData: operation('withdrawlistData', {
    repository: 'profilerepository',
    path: 'service.svc/withdrawlist',
    query: ['msrno'],
    answer: WidrawModel,
    paged: true,
    okLabel: ssk,
  }),
  changePassword: operation('changePassword', {
    repository: 'profilerepository',
    path: 'service.svc/changepassword',
    query: ['msrno', 'NewPassword', 'oldpassword'],
    answer: 'raw',
    reply: ChangePasswordAnswer,
  }),
  editProfileData: operation('editProfileData', {
    repository: 'profilerepository',
    path: 'service.svc/editprofile',
    query: [
      'msrno',
      'mobile',
      fixed('emailid', editProfileFixedValues.emailid),
      fixed('bank', editProfileFixedValues.bank),
      fixed('AccountNumber', editProfileFixedValues.AccountNumber),
      fixed('IFSCCode', editProfileFixedValues.IFSCCode),
      fixed('Address', editProfileFixedValues.Address),
      fixed('country', editProfileFixedValues.country),
      fixed('state', editProfileFixedValues.state),
      fixed('city', editProfileFixedValues.city),
      fixed('pin', editProfileFixedValues.pin),
      'walletaddress',
      fixed('pan', editProfileFixedValues.pan),
      fixed('aadhar', editProfileFixedValues.aadhar),
      fixed('otp', editProfileFixedValues.otp),
    ],
    answer: 'raw',
    reply: EditProfileAnswer,
  }),
  passbookData: operation('passbookData', {
    repository: 'home_repository',
    path: 'service.svc/passbook',
    // "wallet": "main", "utility" or "" for both; "kind": one kind or "" for all; "cursor": the
    // page's start, "" for the newest.
    query: ['msrno', 'wallet', 'kind', 'cursor'],
    answer: PassbookModel,
  }),
  paymentstatusData: operation('paymentstatusData', {
    repository: 'home_repository',
    path: 'service.svc/paymentstatus',
    query: ['msrno', 'ref'],
    answer: PaymentStatusModel,
  }),
  receiptData: operation('receiptData', {
    repository: 'home_repository',
    path: 'service.svc/receipt',
    query: ['msrno', 'ref'],
    answer: ReceiptModel,
  }),
  statementData: operation('statementData', {
    repository: 'home_repository',
    path: 'service.svc/statement',
    query: statementQuery,
    answer: StatementModel,
  }),
  statementCsvData: operation('statementCsvData', {
    repository: 'home_repository',
    path: 'service.svc/statementcsv',
    query: statementQuery,
    answer: 'raw',
    reply: DownloadRefusal,
    file: { contentType: 'text/csv; charset=utf-8', extension: 'csv' },
  }),
  statementPdfData: operation('statementPdfData', {
    repository: 'home_repository',
    path: 'service.svc/statementpdf',
    query: statementQuery,
    answer: 'raw',
    reply: DownloadRefusal,
    file: { contentType: 'application/pdf', extension: 'pdf' },
  }),
  incometraceData: operation('incometraceData', {
    repository: 'social_repository',
    path: 'service.svc/incometrace',
    query: ['msrno', 'incomeid'],
    answer: IncomeTraceModel,
  }),
  incomechartData: operation('incomechartData', {
    repository: 'social_repository',
    path: 'service.svc/incomechart',
    query: ['msrno'],
    answer: IncomeChartModel,
  }),
});

export type Operations = typeof operations;
export type OperationName = keyof Operations;

/** All operations, in table order. */
export const operationList: readonly Operation[] = Object.freeze(Object.values(operations));

/** The optional query key of a paged operation: where the page starts. */
export const PAGE_CURSOR_KEY = 'cursor';
/** The answer header of a page that more entries follow: the cursor of the next page. */
export const NEXT_CURSOR_HEADER = 'x-next-cursor';

/**
 * The request address of an operation relative to the service base address:
 * the path, then "?" and the pairs in order. Supplied values are
 * percent-encoded; fixed text is sent as written except characters a query
 * cannot carry. Every input must be supplied (an absent msrno is the empty text).
 * For a paged operation, `cursor` (the "X-Next-Cursor" of the page before) asks
 * for the page after it.
 */
export function requestAddress(
  op: Operation,
  values: Readonly<Record<string, string>>,
  cursor?: string,
): string {
  if (cursor !== undefined && !op.paged) {
    throw new ProtocolQueryError(`${op.name} is not answered in pages`, [PAGE_CURSOR_KEY]);
  }
  const missing = op.inputs.filter((key) => typeof values[key] !== 'string');
  if (missing.length > 0) {
    throw new ProtocolQueryError(
      `${op.name}: no value for ${missing.map((k) => `"${k}"`).join(', ')}`,
      missing,
    );
  }
  const pairs = op.query.map((pair) => {
    const value =
      pair.fixed !== undefined
        ? encodeFixedText(pair.fixed)
        : percentEncode(values[pair.key] as string);
    const trail = pair.trail !== undefined ? encodeFixedText(pair.trail) : '';
    return `${encodeFixedText(pair.key)}=${value}${trail}`;
  });
  if (cursor !== undefined) pairs.push(`${PAGE_CURSOR_KEY}=${percentEncode(cursor)}`);
  return pairs.length === 0 ? op.path : `${op.path}?${pairs.join('&')}`;
}

/** The cursor a request for a paged operation carries, if any (one at most). */
export function cursorOf(op: Operation, search: string): string | undefined {
  if (!op.paged) return undefined;
  const cursors = splitQuery(search).filter(([key]) => key === PAGE_CURSOR_KEY);
  if (cursors.length > 1) {
    throw new ProtocolQueryError(`query key given more than once: "${PAGE_CURSOR_KEY}"`, [
      PAGE_CURSOR_KEY,
    ]);
  }
  return cursors[0]?.[1];
}

/**
 * Reads the raw query string of a request for an operation into its values,
 * one per key of op.keys. Keys are matched exactly; other keys are ignored.
 * A missing or repeated key, or a value with a NUL character (which no text
 * the service stores can hold), is a ProtocolQueryError.
 *
 * Fixed text that follows a value (the space after the msrno in the deposit
 * QR request, which arrives as "msrno=5%20&cryptotype=%20usdt") is taken off
 * that value, so the msrno reads "5". Fixed values themselves are returned as
 * they arrived (" usdt" there); compare them with op.fixed.
 */
export function parseQuery<K extends string>(
  op: Operation<AnyRecordCodec | 'raw', K, string>,
  search: string,
): Record<K, string> {
  const wanted: ReadonlySet<string> = new Set(op.keys);
  const found = new Map<string, string>();
  const repeated = new Set<string>();
  for (const [key, value] of splitQuery(search)) {
    if (!wanted.has(key)) continue;
    if (value.includes('\u0000')) {
      throw new ProtocolQueryError(`the value of "${key}" carries a NUL character`, [key]);
    }
    if (found.has(key)) repeated.add(key);
    found.set(key, value);
  }
  if (repeated.size > 0) {
    const keys = [...repeated];
    throw new ProtocolQueryError(
      `query key given more than once: ${keys.map((k) => `"${k}"`).join(', ')}`,
      keys,
    );
  }
  const missing = op.keys.filter((key) => !found.has(key));
  if (missing.length > 0) {
    throw new ProtocolQueryError(
      `missing query key ${missing.map((k) => `"${k}"`).join(', ')}`,
      missing,
    );
  }
  const out = {} as Record<K, string>;
  for (const pair of op.query) {
    let value = found.get(pair.key) as string;
    if (pair.trail !== undefined && pair.trail !== '' && value.endsWith(pair.trail)) {
      value = value.slice(0, value.length - pair.trail.length);
    }
    out[pair.key] = value;
  }
  return out;
}

/** The console line before sending, or undefined when the operation prints none. */
export function urlLine(op: Operation, address: string): string | undefined {
  if (op.urlLabel === undefined) return undefined;
  return op.redactUrl ? op.urlLabel : `${op.urlLabel}${address}`;
}

/** The console line after a 200 answer. */
export function okLine(op: Operation, body: string): string {
  return op.redactBody ? op.okLabel : `${op.okLabel}${body}`;
}
