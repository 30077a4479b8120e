/** The passbook, payment status, receipts, statements and their files, income trace and chart. */
import type { FileHandlers, Handlers, RequestOf } from '../handler';
import { signedIn } from '../handler';
import { statementCsv } from '../../documents/statement_csv';
import { statementPdf } from '../../documents/statement_pdf';
import { incomeChart } from '../../domain/income_chart';
import { incomeTrace } from '../../domain/income_trace';
import { passbook } from '../../domain/passbook';
import { paymentStatus } from '../../domain/payment_status';
import { receipt } from '../../domain/receipts';
import { monthlyStatement, statementAnswer, type Statement } from '../../domain/statements';
import { HttpError } from '../errors';

/**
 * Answers the signed-in member's ledger reads in two shapes: records for the JSON operations, and
 * a file name with a body for the downloads. Each call takes the member number from the session
 * through signedIn, so a request chooses a wallet, reference, month or income but not whose. The
 * JSON statement and both downloads start from the same monthlyStatement result and differ in how
 * they refuse a month.
 */
export const ledgerHandlers: Handlers = {
  passbookData: (request) =>
    passbook(request.ctx, signedIn(request).msrno, {
      wallet: request.query.wallet,
      kind: request.query.kind,
      cursor: request.query.cursor,
    }),

  paymentstatusData: (request) =>
    paymentStatus(request.ctx, signedIn(request).msrno, request.query.ref),

  receiptData: (request) => receipt(request.ctx, signedIn(request).msrno, request.query.ref),

  async statementData(request) {
    const result = await monthlyStatement(
      request.ctx,
      signedIn(request).msrno,
      request.query.month,
    );
    // A refused month is an ordinary answer here, status '0' with its reason; statementFor turns
    // the same refusal into an error, because a download has no record to carry a message.
    return result.ok ? statementAnswer(result.statement) : { status: '0', msg: result.message };
  },

  incometraceData: (request) =>
    incomeTrace(request.ctx, signedIn(request).msrno, request.query.incomeid),

  incomechartData: (request) => incomeChart(request.ctx, signedIn(request).msrno),
};

/** The month's statement for a download; a month that is not one is a 400 with its reason. */
async function statementFor(
  request: RequestOf<'statementCsvData' | 'statementPdfData'>,
): Promise<Statement> {
  const result = await monthlyStatement(request.ctx, signedIn(request).msrno, request.query.month);
  if (!result.ok) throw new HttpError(400, result.message);
  return result.statement;
}

/**
 * The route puts this name inside the quoted filename of a header and adds the extension itself,
 * so other characters in the member id become underscores: "AB/12" gives "AB_12".
 */
const fileName = (statement: Statement) =>
  `statement-${statement.memberId.replace(/[^A-Za-z0-9-]/g, '_')}-${statement.month}`;

export const ledgerFileHandlers: FileHandlers = {
  async statementCsvData(request) {
    const statement = await statementFor(request);
    return {
      fileName: fileName(statement),
      body: statementCsv(statement, request.ctx.config.businessTimeZone),
    };
  },

  async statementPdfData(request) {
    const statement = await statementFor(request);
    const { ctx } = request;
    return {
      fileName: fileName(statement),
      body: await statementPdf(statement, ctx.config.businessTimeZone, ctx.clock.now()),
    };
  },
};
