import type {
  PassbookEntry,
  PaymentStatusModel,
  ReceiptModel,
  StatementModel,
} from '@members/protocol';
import {
  passbookData,
  paymentstatusData,
  receiptData,
  statementData,
  statementFile,
  type PassbookFilter,
  type StatementFormat,
} from '../../Ripositorys/Home_repository/home_repository';
import { SessionExpired } from '../../Ripositorys/service_client';
import { Helpers } from '../../Utils/helpers';
import { formatAmount } from '../../Utils/i18n/india_format';
import { t } from '../../Utils/i18n/language';
import { saveFile, shareText } from '../../Utils/save_file';
import type { ScreenContext } from '../../Utils/screen_context';
import { chainedAction } from '../call_shapes';
import { LatestAsk } from '../latest_ask';
import { listLoad } from '../list_load';
import { OneInFlight } from '../one_in_flight';
import { StateHolder } from '../state_holder';
import { receiptFileName, receiptText } from './receipt_text';
import { pollUntilSettled, StopPolling } from './status_poll';

/**
 * The member's own money records: the passbook (its pages so far, under one filter), the status
 * and receipt of one payment, and one month's statement.
 */
export class LedgerProvider extends StateHolder {
  // Members with their initial values; clear() returns to these.
  passbookFilter: PassbookFilter = { wallet: '', kind: '' };
  passbookEntries: PassbookEntry[] = [];
  /** The cursor of the page after the last one shown; '' once the last page is in. */
  passbookNextCursor = '';
  passbookLoading = false;
  paymentStatusModel?: PaymentStatusModel;
  receiptModel?: ReceiptModel;
  statementModel?: StatementModel;
  // Bumped by each first page asked for, so a later page of an earlier filter is dropped.
  private passbookGeneration = 0;
  // The filter of the entries shown: the next page continues it, even after a new one failed.
  private shownFilter: PassbookFilter = { wallet: '', kind: '' };
  // Only the latest receipt and statement asked for count: an earlier one's late answer
  // belongs to a page or month the member has left.
  private readonly receiptAsks = new LatestAsk();
  private readonly statementAsks = new LatestAsk();
  // A second tap while a statement file is on its way would save it twice.
  private readonly statementDownload = new OneInFlight();

  /** The first page under `filter`; the entries shown so far stay until it arrives. */
  getpassbookData(context: ScreenContext, filter: PassbookFilter): Promise<void> {
    this.passbookFilter = filter;
    const generation = ++this.passbookGeneration;
    return this.passbookPage(context, filter, '', generation);
  }

  /** The next page, appended; nothing while a page is on its way or after the last one. */
  getpassbookNextPage(context: ScreenContext): Promise<void> {
    if (this.passbookLoading || this.passbookNextCursor === '') return Promise.resolve();
    const { shownFilter, passbookNextCursor, passbookGeneration } = this;
    return this.passbookPage(context, shownFilter, passbookNextCursor, passbookGeneration);
  }

  private async passbookPage(
    context: ScreenContext,
    filter: PassbookFilter,
    cursor: string,
    generation: number,
  ) {
    this.passbookLoading = true;
    this.notifyListeners();
    await listLoad(context, this, {
      request: () => passbookData(context, filter, cursor),
      store: (record) => {
        if (generation !== this.passbookGeneration) return;
        if (record.status !== '1') return;
        const page = record.data ?? [];
        this.passbookEntries = cursor === '' ? page : [...this.passbookEntries, ...page];
        this.passbookNextCursor = record.nextcursor ?? '';
        this.shownFilter = filter;
      },
      success: '1',
    });
    if (generation === this.passbookGeneration) this.passbookLoading = false;
    this.notifyListeners();
  }

  // The first page again, quietly, under the filter shown; kept as it is on a miss, while a
  // page the member asked for is on its way, or once another filter was asked for.
  private async refreshPassbook(context: ScreenContext): Promise<void> {
    if (this.passbookLoading) return;
    const { shownFilter, passbookGeneration } = this;
    try {
      const record = await passbookData(context, shownFilter, '', { quiet: true });
      if (record.status !== '1' || passbookGeneration !== this.passbookGeneration) return;
      if (this.passbookLoading) return;
      this.passbookEntries = record.data ?? [];
      this.passbookNextCursor = record.nextcursor ?? '';
      this.notifyListeners();
    } catch {
      // The line already shows the refund; a pull shows the rest.
    }
  }

  /**
   * Follows one payment's status while its screen is open: asked at once, then with growing
   * waits until it is settled; the returned stop ends it. A refund that lands meanwhile is told
   * in a notice; the first ask's refusal or failure only while the page is still open.
   */
  watchPaymentStatus(context: ScreenContext, ref: string): () => void {
    this.paymentStatusModel = undefined;
    let first = true;
    let open = true;
    const stop = pollUntilSettled({
      ask: async () => {
        if (first) {
          first = false;
          let answer: PaymentStatusModel | undefined;
          await listLoad(context, this, {
            request: () => paymentstatusData(context, ref),
            store: (record) => (answer = record),
            success: '1',
            current: () => open,
          });
          if (answer?.status !== '1') throw new StopPolling();
          return answer;
        }
        try {
          // Later asks are the app's own: no loader over the screen, no notice for a miss.
          return await paymentstatusData(context, ref, { quiet: true });
        } catch (error) {
          if (error instanceof SessionExpired) throw new StopPolling();
          return undefined;
        }
      },
      settled: (record) => record.status !== '1' || record.data?.settled === true,
      onAnswer: (record) => this.paymentStatusAnswered(context, record),
    });
    return () => {
      open = false;
      stop();
    };
  }

  private paymentStatusAnswered(context: ScreenContext, record: PaymentStatusModel): void {
    const before = this.paymentStatusModel?.data?.state;
    const now = record.data;
    this.paymentStatusModel = record;
    // The passbook beneath the payment's page would otherwise still show the state it loaded.
    const state = now?.state;
    if (now?.ref && state) {
      const moved = this.passbookEntries.some(
        (entry) => entry.ref === now.ref && entry.paymentstate !== state,
      );
      this.passbookEntries = this.passbookEntries.map((entry) =>
        entry.ref === now.ref && entry.paymentstate !== state
          ? { ...entry, paymentstate: state }
          : entry,
      );
      // A refund is a line of its own that moves the balance: the passbook reads it too.
      if (moved && state === 'refunded') void this.refreshPassbook(context);
    }
    this.notifyListeners();
    const receipt = this.receiptModel?.data;
    if (now && receipt && receipt.ref === now.ref && receipt.state !== now.state) {
      void this.refreshReceipt(context, receipt.ref ?? '');
    }
    if (before !== undefined && before !== 'refunded' && now?.state === 'refunded') {
      const amount = formatAmount(now.refundamount ?? now.amount, now.currency);
      Helpers.createSnackBar(
        context,
        t('Your refund of {amount} is back in your wallet.', { amount }),
      );
    }
  }

  /** The receipt of one payment; a late answer or failure for a payment left is dropped. */
  getreceiptData(context: ScreenContext, ref: string): Promise<void> {
    const current = this.receiptAsks.next();
    this.receiptModel = undefined;
    return listLoad(context, this, {
      request: () => receiptData(context, ref),
      store: (record) => (this.receiptModel = record),
      success: '1',
      current,
    });
  }

  // The shown receipt again, once its payment has moved on; it stays as it was on a miss.
  private async refreshReceipt(context: ScreenContext, ref: string): Promise<void> {
    try {
      const record = await receiptData(context, ref, { quiet: true });
      if (record.status === '1' && this.receiptModel?.data?.ref === ref) {
        this.receiptModel = record;
        this.notifyListeners();
      }
    } catch {
      // The next visit shows it.
    }
  }

  /** Offers the shown receipt to the share sheet (a download in the browser). */
  async shareReceipt(context: ScreenContext): Promise<void> {
    const receipt = this.receiptModel?.data;
    if (!receipt) return;
    try {
      await shareText(receiptText(receipt), receiptFileName(receipt));
    } catch {
      Helpers.createErrorSnackBar(context, t('The receipt could not be shared.'));
    }
  }

  /** One month's statement, "YYYY-MM"; a late answer or failure for a month left is dropped. */
  getstatementData(context: ScreenContext, month: string): Promise<void> {
    const current = this.statementAsks.next();
    return listLoad(context, this, {
      request: () => statementData(context, month),
      store: (record) => (this.statementModel = record),
      success: '1',
      current,
    });
  }

  /** Saves one month's statement as a CSV or PDF file and offers it to the member. */
  downloadStatement(context: ScreenContext, month: string, format: StatementFormat) {
    return this.statementDownload.run(() =>
      chainedAction(
        context,
        () => statementFile(context, month, format),
        async (file) => {
          try {
            await saveFile(file);
          } catch {
            Helpers.createErrorSnackBar(context, t('The file could not be saved.'));
          }
        },
      ),
    );
  }
}
