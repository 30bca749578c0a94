// The screens of this subsystem, as the shell's route registry takes them.

export { WalletScreen } from './WalletScreen';
export { DepositScreen } from './DepositScreen';
export { TransferScreen } from './TransferScreen';
export { BankAccountScreen } from './BankAccountScreen';
export { BankWithdrawalScreen } from './BankWithdrawalScreen';
export { AccountStatementScreen } from './AccountStatementScreen';
