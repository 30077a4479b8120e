/**
 * A monthly statement as PDF (pdfkit, A4, the built-in Helvetica): the member and the month,
 * then per wallet its opening balance, a table of the month's postings and its closing balance.
 */
import PDFDocument from 'pdfkit';
import { dateTimeText } from '../domain/business_days';
import type { Statement, WalletStatement } from '../domain/statements';
import { formatText, type Currency } from '../money';

const MARGIN = 40;
/** Column widths in points, across the 515 of an A4 page inside the margins. */
const COLUMNS = [
  { title: 'Date', width: 95 },
  { title: 'Description', width: 100 },
  { title: 'Counterparty', width: 150 },
  { title: 'Amount', width: 85, right: true },
  { title: 'Balance', width: 85, right: true },
] as const;

/** Helvetica draws Latin-1 alone: anything else is shown as "?" rather than as a wrong glyph. */
function printable(text: string): string {
  return text.replace(/[^\u0020-\u007e\u00a0-\u00ff]/g, '?');
}

function row(doc: PDFKit.PDFDocument, cells: readonly string[], bold = false): void {
  const y = doc.y;
  let x = MARGIN;
  let bottom = y;
  doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(8);
  COLUMNS.forEach((column, i) => {
    doc.text(printable(cells[i] ?? ''), x, y, {
      width: column.width - 6,
      align: 'right' in column && column.right ? 'right' : 'left',
    });
    bottom = Math.max(bottom, doc.y);
    x += column.width;
  });
  doc.x = MARGIN;
  doc.y = bottom + 3;
  if (doc.y > doc.page.height - MARGIN - 20) doc.addPage();
}

function walletSection(
  doc: PDFKit.PDFDocument,
  wallet: WalletStatement,
  statement: Statement,
  timeZone: string,
) {
  const currency = wallet.currency as Currency;
  const money = (units: number) => `${formatText(units, currency)} ${currency.toUpperCase()}`;
  doc.moveDown();
  doc.font('Helvetica-Bold').fontSize(12).text(wallet.walletname, MARGIN);
  doc.font('Helvetica').fontSize(9);
  doc.text(
    `Opening balance ${money(wallet.opening)}   Credits ${money(wallet.credits)}   ` +
      `Debits ${money(wallet.debits)}   Closing balance ${money(wallet.closing)}`,
  );
  doc.moveDown(0.5);
  row(
    doc,
    COLUMNS.map((c) => c.title),
    true,
  );
  row(doc, [statement.firstDay, 'Opening balance', '', '', money(wallet.opening)]);
  for (const line of wallet.lines) {
    row(doc, [
      dateTimeText(line.at, timeZone),
      line.kindname,
      line.counterparty,
      money(line.amount),
      money(line.balance),
    ]);
  }
  row(doc, [statement.lastDay, 'Closing balance', '', '', money(wallet.closing)], true);
}

/** The PDF's bytes; `at` is its creation time, written into the document's information. */
export function statementPdf(statement: Statement, timeZone: string, at: number): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: {
      Title: `Statement ${statement.month}`,
      Author: statement.memberId,
      CreationDate: new Date(at),
    },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.font('Helvetica-Bold').fontSize(16).text('Statement of account');
  doc.font('Helvetica').fontSize(10);
  doc.text(printable(`${statement.memberId} ${statement.name}`));
  doc.text(`${statement.month}: business days ${statement.firstDay} to ${statement.lastDay}`);
  doc.text(`Issued ${dateTimeText(at, timeZone)}`);
  for (const wallet of statement.wallets) walletSection(doc, wallet, statement, timeZone);
  doc.end();
  return done;
}
