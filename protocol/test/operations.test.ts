/*
 * Pins the request and answer contract of the operations that the app and the service share. The
 * sample `values` are fed through `requestAddress` and compared with the addresses in `table`; the
 * query part then goes back through `parseQuery` and `cursorOf`, which is the service's side of
 * the same path. Further tests fix the percent-encoding, the refusals, the console labels with
 * their redaction, and which operations need a token, move money or take a cursor. Many tests loop
 * over `operationList`, so a new operation is covered by them at once and has to be entered in the
 * expectation tables here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as records from '../src/records';
import {
  cursorOf,
  encodeFixedText,
  okLine,
  operationList,
  operations,
  parseQuery,
  percentEncode,
  ProtocolQueryError,
  requestAddress,
  urlLine,
} from '../src/index';
import type { Operation } from '../src/index';

/**
 * One pool for all operations, looked up by input name. Names that differ in case are different
 * keys with different values, such as `password` "pw" and `Password` "Pw", or `memberid` "M2" and
 * `MemberId` "M1", so taking the wrong one shows in the address. An operation with a new input
 * needs an entry here, since a missing input makes `requestAddress` throw.
 */
const values: Record<string, string> = {
  customerid: 'M1',
  password: 'pw',
  sponsor: 'S1',
  membername: 'Ravi',
  mobile: '9876543210',
  EmailID: 'r@x.in',
  Password: 'Pw',
  Aadhaar: '1234',
  Pan: 'ABCDE',
  MemberId: 'M1',
  msrno: '17',
  amount: '100',
  operatorvalue: 'AT',
  knumber: 'K9',
  eoperator: 'Airtel',
  billnumber: 'B1',
  billdate: '2024-01-01',
  Duedate: '2024-01-15',
  memberid: 'M2',
  loginmemberid: 'M1',
  otp: '4242',
  levelno: '2',
  investamount: '50',
  status: '1',
  NewPassword: 'new',
  oldpassword: 'old',
  walletaddress: '0xabc',
  wallet: 'main',
  kind: 'refund',
  cursor: '812',
  ref: 'R0A1B',
  month: '2026-12',
  incomeid: '44',
};

/**
 * The prepaid, postpaid and DTH recharges send the same keys in the same order and differ in their
 * path alone.
 */
const recharge = 'msrno=17&amount=100&mobile=9876543210&operatorvalue=AT';

// Every operation: its request address for the values above, its answer record and repository.
const table: Record<string, [string, string, Operation['repository']]> = {
  authLogin: ['service.svc/login?customerid=M1&password=pw', 'LoginModel', 'auth_repository'],
  authRegister: [
    'service.svc/register?sponsor=S1&Title=&membername=Ravi&mobile=9876543210&EmailID=r%40x.in' +
      '&Password=Pw&Address=&countryid=91&AccountNumber=&IFSCCode=&WalletTRXAddress=&Aadhaar=1234&Pan=ABCDE',
    'RegisterModel',
    'auth_repository',
  ],
  forgotpassword: [
    'service.svc//forgotpassword?MemberId=M1',
    'ForgotpasswordModel',
    'auth_repository',
  ],
  logout: ['service.svc/logout', 'LogoutModel', 'auth_repository'],
  prepaidHistoryData: [
    'service.svc/prepaidrechargehistory?msrno=17',
    'PrepaidHistoryModel',
    'history_repository',
  ],
  postpaidHistoryData: [
    'service.svc/postpaidrechargehistory?msrno=17',
    'PrepaidHistoryModel',
    'history_repository',
  ],
  dashboarddata: ['service.svc/dashboard?msrno=17', 'Dashboard_Model', 'home_repository'],
  operatordata: ['service.svc/rechargeoperator', 'OperatorlistModel', 'home_repository'],
  postpaidoperatordata: [
    'service.svc/postpaidrechargeoperator',
    'PospaidOperatorModel',
    'home_repository',
  ],
  dthOperatorData: ['service.svc/dthoperator', 'DTHOperatorModel', 'home_repository'],
  ElectOperatorData: [
    'service.svc/electricityoperator',
    'ElectricityOperatorModel',
    'home_repository',
  ],
  prepaidplanData: [
    'service.svc/prepaidplanfectch?mobile=9876543210&eoperator=Airtel',
    'PrepaidPlanModel',
    'home_repository',
  ],
  mobilerechargeData: [
    `service.svc/mobilerecharge?${recharge}`,
    'MobileRechargeModel',
    'home_repository',
  ],
  postmobilerechargeData: [
    `service.svc/postpaidmobilerecharge?${recharge}`,
    'PostpaidMobileRechargeModel',
    'home_repository',
  ],
  DTHmobilerechargeData: [
    `service.svc/dthrecharge?${recharge}`,
    'DTHRechargeModel',
    'home_repository',
  ],
  mobilerechargeincomeData: [
    'service.svc/rechargeincomebalance?msrno=17',
    'RechargeIncomeModel',
    'home_repository',
  ],
  EBillfetchData: [
    'service.svc/electricitybillfectch?knumber=K9&eoperator=Airtel',
    'EbillSearchModel',
    'home_repository',
  ],
  EBillpayfetchData: [
    'service.svc/electricitybillpay?msrno=17&knumber=K9&operatorvalue=AT&billnumber=B1&amount=100' +
      '&billdate=2024-01-01&Duedate=2024-01-15',
    'E_BillPayModel',
    'home_repository',
  ],
  paymentqrdata: [
    'service.svc/coinqr?msrno=17%20&cryptotype=%20usdt',
    'PaymentQRModel',
    'home_repository',
  ],
  withdrawalfundtransferData: [
    'service.svc/fundtransfer?memberid=M2&loginmemberid=M1&amount=100&otp=4242',
    'FundtransferModel',
    'home_repository',
  ],
  otpData: ['service.svc/sendOtp?msrno=17', 'OTPModel', 'home_repository'],
  withdrawalHomeData: [
    'service.svc/withdrwareqworking?msrno=17&amount=100&otp=4242&cryptotype=usdt',
    'WithdrawModel',
    'home_repository',
  ],
  transferutilityData: [
    'service.svc/transferutilitywallet?memberid=M2&loginmemberid=M1&amount=100&otp=',
    'TransferModel',
    'home_repository',
  ],
  directincomeData: ['service.svc/DirectIncome?msrno=17', 'DirectincomeModel', 'social_repository'],
  levelroiincomeData: [
    'service.svc/levelRoiincome?msrno=17&levelno=2',
    'LevelROIModel',
    'social_repository',
  ],
  levelincomeData: [
    'service.svc/levelincome?msrno=17&levelno=2',
    'LevelModel',
    'social_repository',
  ],
  dailycashbackData: [
    'service.svc/dailycashbackstsking?msrno=17&packid=1',
    'DailyCashbackModel',
    'social_repository',
  ],
  activationwalletData: [
    'service.svc/staking?memberid=M2&loginmemberid=M1&packageid=1&investamount=50&tradingterm=1&walletType=0',
    'ActivationwalletModel',
    'profilerepository',
  ],
  sponsorData: ['service.svc/sponsorname?memberid=M2', 'SponsorModel', 'profilerepository'],
  depositreqhistoryData: [
    'service.svc/depositrequesthistory?msrno=17',
    'DepositReqHistoryModel',
    'profilerepository',
  ],
  directlistData: ['service.svc/direct_list?msrno=17', 'DirectListModel', 'profilerepository'],
  investhistoryData: ['service.svc/investhistory?msrno=17', 'InvHistoryModel', 'profilerepository'],
  teamlevelData: [
    'service.svc/level_team?msrno=17&status=1&levelno=2',
    'TeamLevelModel',
    'profilerepository',
  ],
  withdrawlistData: ['service.svc/withdrawlist?msrno=17', 'WidrawModel', 'profilerepository'],
  changePassword: [
    'service.svc/changepassword?msrno=17&NewPassword=new&oldpassword=old',
    'raw',
    'profilerepository',
  ],
  editProfileData: [
    'service.svc/editprofile?msrno=17&mobile=9876543210&emailid=&bank=&AccountNumber=&IFSCCode=' +
      '&Address=&country=&state=&city=&pin=&walletaddress=0xabc&pan=&aadhar=&otp=',
    'raw',
    'profilerepository',
  ],
  passbookData: [
    'service.svc/passbook?msrno=17&wallet=main&kind=refund&cursor=812',
    'PassbookModel',
    'home_repository',
  ],
  paymentstatusData: [
    'service.svc/paymentstatus?msrno=17&ref=R0A1B',
    'PaymentStatusModel',
    'home_repository',
  ],
  receiptData: ['service.svc/receipt?msrno=17&ref=R0A1B', 'ReceiptModel', 'home_repository'],
  statementData: [
    'service.svc/statement?msrno=17&month=2026-12',
    'StatementModel',
    'home_repository',
  ],
  statementCsvData: ['service.svc/statementcsv?msrno=17&month=2026-12', 'raw', 'home_repository'],
  statementPdfData: ['service.svc/statementpdf?msrno=17&month=2026-12', 'raw', 'home_repository'],
  incometraceData: [
    'service.svc/incometrace?msrno=17&incomeid=44',
    'IncomeTraceModel',
    'social_repository',
  ],
  incomechartData: ['service.svc/incomechart?msrno=17', 'IncomeChartModel', 'social_repository'],
};

test('every operation builds its request address, with its answer record and repository', async (t) => {
  // Compares the names in both directions: an operation without a row fails, and so does a row
  // whose operation is gone. Sorting leaves the order of declaration free.
  assert.deepEqual(Object.keys(operations).sort(), Object.keys(table).sort());
  for (const op of operationList) {
    await t.test(op.name, () => {
      // The empty fallback makes the three expectations undefined for an unknown name, so the
      // subtest fails on its assertions instead of on the destructuring.
      const [address, answer, repository] = table[op.name] ?? [];
      assert.equal(requestAddress(op, values), address);
      // A raw answer has no codec and therefore no `name` to compare, so the marker itself is
      // matched.
      assert.equal(op.answer === 'raw' ? 'raw' : op.answer.name, answer);
      if (op.answer !== 'raw') {
        // An identity check: the codec an operation uses has to be the very object that the
        // records index exports under the codec's own name, not merely one that looks alike.
        assert.equal((records as Record<string, unknown>)[op.answer.name], op.answer);
      }
      assert.equal(op.repository, repository);
      // `sendsMsrno` has to agree with the inputs, so adding or removing `msrno` there changes
      // both.
      assert.equal(op.sendsMsrno, op.inputs.includes('msrno'));
      // Keys whose value is fixed text are not asked of the caller. For the staking request,
      // `packageid`, `tradingterm` and `walletType` drop out, leaving `memberid`, `loginmemberid`
      // and `investamount`, in the order in which they are sent.
      assert.deepEqual(
        op.keys.filter((k) => !(k in op.fixed)),
        [...op.inputs],
      );
    });
  }
});

test('the statement downloads answer files; every other operation a JSON record', () => {
  const files = operationList.filter((op) => op.file !== undefined);
  // The answer is raw because success is a file, yet `reply` still names a record: the JSON body
  // that comes when the download is refused.
  assert.deepEqual(
    files.map((op) => [op.name, op.file?.extension, op.answer, op.reply.name]),
    [
      ['statementCsvData', 'csv', 'raw', 'DownloadRefusal'],
      ['statementPdfData', 'pdf', 'raw', 'DownloadRefusal'],
    ],
  );
});

test('values are percent-encoded with UTF-8, unreserved characters kept', () => {
  // The set is stricter than `encodeURIComponent`, which leaves `!*'()` as they are. A character
  // outside ASCII becomes one escape per UTF-8 byte: two for `ā`, three for `₹`, four for the
  // emoji, although that one is two UTF-16 units in the string.
  const cases: Array<[string, string]> = [
    ['a&b', 'a%26b'],
    ['#', '%23'],
    ['+', '%2B'],
    [' ', '%20'],
    ['%', '%25'],
    ['=', '%3D'],
    ['/?:@', '%2F%3F%3A%40'],
    ["!*'()", '%21%2A%27%28%29'],
    ['"', '%22'],
    ['ā', '%C4%81'],
    ['₹', '%E2%82%B9'],
    ['😀', '%F0%9F%98%80'],
    ['Az09-._~', 'Az09-._~'],
    ['', ''],
  ];
  for (const [value, encoded] of cases) assert.equal(percentEncode(value), encoded, value);
  // Half of a surrogate pair has no UTF-8 form, so it is refused rather than replaced by some
  // other character.
  assert.throws(() => percentEncode('\uD800'), ProtocolQueryError);
});

test('fixed text is sent as written except what a query cannot carry', () => {
  // Fixed text carries its own `&` and `=` as separators, so these must stay; escaping them would
  // merge the keys into one value. The spaces and the quotes and letters below are what gets
  // escaped.
  assert.equal(encodeFixedText(' &cryptotype= usdt'), '%20&cryptotype=%20usdt');
  assert.equal(encodeFixedText('&Address=&countryid=91'), '&Address=&countryid=91');
  assert.equal(encodeFixedText('"ā"'), '%22%C4%81%22');
});

test('a value with "&", "#" or "+" stays within its own key', () => {
  // Unescaped, this customerid would end at its `&` and add a second `password` key, and the `#`
  // would cut off the rest of the query.
  const address = requestAddress(operations.authLogin, {
    customerid: 'a&password=x#',
    password: 'p+q %r=',
  });
  assert.equal(
    address,
    'service.svc/login?customerid=a%26password%3Dx%23&password=p%2Bq%20%25r%3D',
  );
  // `parseQuery` takes the query alone, so the path and the question mark are cut off first.
  const query = address.slice(address.indexOf('?') + 1);
  assert.deepEqual(parseQuery(operations.authLogin, query), {
    customerid: 'a&password=x#',
    password: 'p+q %r=',
  });
});

test('an empty msrno is sent as "msrno="', () => {
  assert.equal(
    requestAddress(operations.dashboarddata, { msrno: '' }),
    'service.svc/dashboard?msrno=',
  );
  // The `%20` is not part of the value: it is the space with which the fixed text after `msrno`
  // begins, and it is sent even when the value is empty.
  assert.equal(
    requestAddress(operations.paymentqrdata, { msrno: '' }),
    'service.svc/coinqr?msrno=%20&cryptotype=%20usdt',
  );
  // Reading drops that one space from `msrno`, which gives back the empty value, but keeps the
  // space in front of `usdt`, which belongs to the fixed value.
  assert.deepEqual(parseQuery(operations.paymentqrdata, 'msrno=%20&cryptotype=%20usdt'), {
    msrno: '',
    cryptotype: ' usdt',
  });
});

test('a missing input is refused when building the address', () => {
  // The error lists all missing inputs together, in the order of the query, instead of stopping at
  // the first.
  assert.throws(
    () => requestAddress(operations.mobilerechargeData, { msrno: '1', amount: '10' }),
    (e: unknown) => e instanceof ProtocolQueryError && e.keys.join() === 'mobile,operatorvalue',
  );
});

test('every request reads back on the service side to its values and fixed text', async (t) => {
  // Holds the separators, the escape sign, a plus, spaces, quotes and letters outside ASCII. The
  // key's own name comes first, so two values that were swapped would be noticed as well.
  const hostile = (key: string) => `${key} &#+%=ā₹ "x"`;
  for (const op of operationList) {
    await t.test(op.name, () => {
      const supplied = Object.fromEntries(op.inputs.map((k) => [k, hostile(k)]));
      const address = requestAddress(op, supplied);
      // Operations without keys, such as `logout`, have an address without a question mark; their
      // query is the empty string.
      const query = address.includes('?') ? address.slice(address.indexOf('?') + 1) : '';
      // The service sees the fixed values next to the supplied ones, under their own keys.
      assert.deepEqual(parseQuery(op, query), { ...supplied, ...op.fixed });
      // A leading question mark is accepted, and a key the operation does not know is ignored, so
      // a request with an extra key can still be read.
      assert.deepEqual(parseQuery(op, `?${query}&unknown=1`), { ...supplied, ...op.fixed });
    });
  }
});

test('the deposit QR msrno loses only the space its fixed tail puts after it', () => {
  const op = operations.paymentqrdata;
  assert.deepEqual(parseQuery(op, 'msrno=5%20&cryptotype=%20usdt'), {
    msrno: '5',
    cryptotype: ' usdt',
  });
  // Without the trailing space nothing is removed, so a query written without those spaces reads
  // the same `msrno`.
  assert.deepEqual(parseQuery(op, 'msrno=5&cryptotype=usdt'), { msrno: '5', cryptotype: 'usdt' });
  // Decoded, the value is a space, 5 and two spaces. One trailing space goes and the rest stays,
  // which shows that this is not a general trim.
  assert.deepEqual(parseQuery(op, 'msrno=%205%20%20&cryptotype=usdt').msrno, ' 5 ');
});

test('the service refuses a query it cannot read', async (t) => {
  const login = operations.authLogin;
  // The last column holds the keys that the error names: those missing or repeated. It is empty
  // for a broken escape or broken UTF-8, where the error names no key. `Customerid` counts as an
  // unknown key, which leaves `customerid` missing.
  const cases: Array<[string, string, string[]]> = [
    ['no keys', '', ['customerid', 'password']],
    ['one missing', 'customerid=a', ['password']],
    ['keys are case-sensitive', 'Customerid=a&password=b', ['customerid']],
    ['repeated key', 'customerid=a&password=b&password=c', ['password']],
    ['bad escape', 'customerid=%zz&password=b', []],
    ['truncated UTF-8', 'customerid=%E2%82&password=b', []],
  ];
  for (const [name, query, keys] of cases) {
    await t.test(name, () => {
      assert.throws(
        () => parseQuery(login, query),
        (e: unknown) => e instanceof ProtocolQueryError && e.keys.join() === keys.join(),
      );
    });
  }
  // A plus stays a plus and is not read as a space, unlike in form encoding, and a key without an
  // equals sign has the empty value. Neither is an error.
  assert.deepEqual(parseQuery(login, 'customerid=a+b&password'), {
    customerid: 'a+b',
    password: '',
  });
});

/**
 * Operations that are not listed have no label, and for them `urlLine` gives undefined instead of
 * a line. The two spellings differ by a colon and are compared exactly.
 */
const urlLabels: Record<string, string> = {
  authLogin: 'url==',
  withdrawalHomeData: 'url==',
  transferutilityData: 'url==',
  EBillfetchData: 'url:==',
  otpData: 'url:==',
  mobilerechargeData: 'url:==',
  postmobilerechargeData: 'url:==',
  DTHmobilerechargeData: 'url:==',
  EBillpayfetchData: 'url:==',
  prepaidplanData: 'url:==',
};
const sskOperations = [
  'prepaidHistoryData',
  'postpaidHistoryData',
  'directincomeData',
  'levelroiincomeData',
  'levelincomeData',
  'dailycashbackData',
  'depositreqhistoryData',
  'directlistData',
  'investhistoryData',
  'teamlevelData',
  'withdrawlistData',
  'sponsorData',
];
/**
 * Kept apart from `sskOperations` because neither list follows from the other: `sponsorData` is
 * only in that one, `authLogin` only in this one.
 */
const redactedBodies = [
  'authLogin',
  'authRegister',
  'prepaidHistoryData',
  'postpaidHistoryData',
  'levelroiincomeData',
  'levelincomeData',
  'dailycashbackData',
  'depositreqhistoryData',
  'directlistData',
  'investhistoryData',
  'teamlevelData',
];

test('console labels follow the operation table', () => {
  for (const op of operationList) {
    assert.equal(op.urlLabel, urlLabels[op.name], op.name);
    // `dashboarddata` has a label of its own and is tested first; of the rest, the listed names
    // get the longer label.
    const ok =
      op.name === 'dashboarddata'
        ? 'status true ssk test =='
        : sskOperations.includes(op.name)
          ? 'status true ssk =='
          : 'status true ==';
    assert.equal(op.okLabel, ok, op.name);
    assert.equal(op.redactBody, redactedBodies.includes(op.name), op.name);
  }
});

test('no url line carries the msrno, a password or a code', () => {
  const secret = 'S3CR3T';
  for (const op of operationList) {
    // The marker goes into the sensitive inputs alone and the others get "v", so finding it in a
    // line means that one of those values got through. The pattern ignores case in order to catch
    // `Password` and `NewPassword` too.
    const address = requestAddress(
      op,
      Object.fromEntries(op.inputs.map((k) => [k, /msrno|password|otp/i.test(k) ? secret : 'v'])),
    );
    const line = urlLine(op, `https://service.example/${address}`);
    // An operation without a label must give no line at all; one with a label must give a line
    // that is free of the marker.
    if (op.urlLabel === undefined) assert.equal(line, undefined, op.name);
    else assert.ok(line !== undefined && !line.includes(secret), `${op.name}: ${line}`);
    // The flag is required even where no url line is printed today, so giving such an operation a
    // label later does not expose its values.
    if (op.inputs.some((k) => /msrno|password|otp/i.test(k))) assert.ok(op.redactUrl, op.name);
  }
  assert.equal(
    urlLine(operations.transferutilityData, 'service.svc/transferutilitywallet?memberid=M2'),
    'url==service.svc/transferutilitywallet?memberid=M2',
  );
  // The body of a login is redacted, so the label stands alone. The dashboard's is not, and its
  // body follows the label directly.
  assert.equal(okLine(operations.authLogin, '{"msrno":"17"}'), 'status true ==');
  assert.equal(okLine(operations.dashboarddata, '{}'), 'status true ssk test =={}');
});

test('tokens and idempotency keys go where they belong', () => {
  // These three are used before or without a sign-in, so they cannot ask for a token. An operation
  // that newly goes without one fails here until it is added on purpose.
  const open = operationList.filter((op) => !op.requiresToken).map((op) => op.name);
  assert.deepEqual(open.sort(), ['authLogin', 'authRegister', 'forgotpassword']);
  const money = operationList.filter((op) => op.moneyMoving).map((op) => op.name);
  // Both sides are sorted because the default sort puts capitals before small letters, which is
  // not the order one would write by hand. Staking (`activationwalletData`) and the transfer to
  // the utility wallet count as moving money, just like recharges and withdrawals.
  assert.deepEqual(
    money.sort(),
    [
      'DTHmobilerechargeData',
      'EBillpayfetchData',
      'activationwalletData',
      'mobilerechargeData',
      'postmobilerechargeData',
      'transferutilityData',
      'withdrawalHomeData',
      'withdrawalfundtransferData',
    ].sort(),
  );
});

test('long lists take a cursor after their keys; other operations refuse one', () => {
  const op = operations.teamlevelData;
  // The cursor is a separate argument, not one of the inputs, and is appended after the
  // operation's own keys.
  const address = requestAddress(op, { msrno: '7', status: '1', levelno: '3' }, '1042');
  assert.equal(address, 'service.svc/level_team?msrno=7&status=1&levelno=3&cursor=1042');
  const query = address.slice(address.indexOf('?'));
  assert.equal(cursorOf(op, query), '1042');
  // `parseQuery` leaves the cursor out of the values, so the service has to read it with
  // `cursorOf`.
  assert.deepEqual(parseQuery(op, query), { msrno: '7', status: '1', levelno: '3' });
  assert.equal(cursorOf(op, '?msrno=7&status=1&levelno=3'), undefined);
  // A repeated cursor is refused like any repeated key, since it would be unclear which page is
  // meant.
  assert.throws(() => cursorOf(op, '?cursor=1&cursor=2'), ProtocolQueryError);
  assert.throws(
    () => requestAddress(operations.dashboarddata, { msrno: '7' }, '1'),
    ProtocolQueryError,
  );
  // The two sides differ here: building an address with a cursor for an unpaged operation throws,
  // but reading one ignores it like any unknown key.
  assert.equal(cursorOf(operations.dashboarddata, '?msrno=7&cursor=1'), undefined);
  // Neither side is sorted, so this also fixes the order of these operations in `operationList`.
  // `passbookData` is not among them although it pages: its `cursor` is an ordinary input.
  assert.deepEqual(
    operationList.filter((o) => o.paged).map((o) => o.name),
    [
      'prepaidHistoryData',
      'postpaidHistoryData',
      'directincomeData',
      'levelroiincomeData',
      'levelincomeData',
      'dailycashbackData',
      'depositreqhistoryData',
      'directlistData',
      'investhistoryData',
      'teamlevelData',
      'withdrawlistData',
    ],
  );
});
