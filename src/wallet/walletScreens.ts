// The wallet's screens, as one chunk of the web build: fetched together, the modules they share
// travel with them (not with the entry or the shell).
export { WalletScreen } from './WalletScreen';
export { DepositScreen } from './DepositScreen';
export { TransferScreen } from './TransferScreen';
export { BankAccountScreen } from './BankAccountScreen';
export { BankWithdrawalScreen } from './BankWithdrawalScreen';
export { AccountStatementScreen } from './AccountStatementScreen';
