/**
 * Every answer record of the wire, each exported as a codec value and a
 * record type of the same name.
 *
 * Inner records that share a name in different answers are exported
 * qualified by their answer record:
 *
 * | Answer               | Inner record  | Export name                 |
 * |----------------------|---------------|-----------------------------|
 * | `PrepaidPlanModel`   | `Data`        | `PrepaidPlanModel_Data`     |
 * | `EbillSearchModel`   | `Data`        | `EbillSearchModel_Data`     |
 * | `PaymentQRModel`     | `Data`        | `PaymentQRModel_Data`       |
 * | `DirectincomeModel`  | `Data`        | `DirectincomeModel_Data`    |
 * | `DailyCashbackModel` | `Data`        | `DailyCashbackModel_Data`   |
 * | `LevelROIModel`      | `Levelincome` | `LevelROIModel_Levelincome` |
 * | `LevelModel`         | `Levelincome` | `LevelModel_Levelincome`    |
 *
 * Every other inner record keeps its own name (`DashboardData`,
 * `PrepaidData`, `PreRecords`, `Records`, `DepositData`, ...).
 *
 * Records of our own: `LogoutModel` (the sign-out answer), and
 * `EditProfileAnswer` / `ChangePasswordAnswer`, the bodies the service
 * writes for the two operations whose answer the app reads raw; the
 * passbook (`PassbookModel`), payment status and receipt
 * (`PaymentStatusModel`, `ReceiptModel`), the monthly statement
 * (`StatementModel`, and `DownloadRefusal` for its files), the income trace
 * and the income chart (`IncomeTraceModel`, `IncomeChartModel`).
 */
export * from './auth';
export * from './home';
export * from './history';
export * from './social';
export * from './profile';
export * from './passbook';
export * from './payments';
export * from './statement';
export * from './income_trace';
