// Nigerian banks as the service lists them for payout accounts: CBN/NIP sort codes, a brand
// colour for the sandbox's drawn logo, and whether the service has a logo for the bank at all.

export interface BankSeed {
  id: number;
  bank_name: string;
  bank_code: string;
  /** Colour of the drawn logo; null for a bank without a logo. */
  color: string | null;
}

export const BANKS: readonly BankSeed[] = [
  { id: 1, bank_name: 'Access Bank', bank_code: '044', color: '#F47B20' },
  { id: 2, bank_name: 'Citibank Nigeria', bank_code: '023', color: '#056DAE' },
  { id: 3, bank_name: 'Ecobank Nigeria', bank_code: '050', color: '#00567A' },
  { id: 4, bank_name: 'Fidelity Bank', bank_code: '070', color: '#1E2F6B' },
  { id: 5, bank_name: 'First Bank of Nigeria', bank_code: '011', color: '#003B73' },
  { id: 6, bank_name: 'First City Monument Bank', bank_code: '214', color: '#5C2D91' },
  { id: 7, bank_name: 'Globus Bank', bank_code: '00103', color: null },
  { id: 8, bank_name: 'Guaranty Trust Bank', bank_code: '058', color: '#DD4F05' },
  { id: 9, bank_name: 'Heritage Bank', bank_code: '030', color: '#7AB800' },
  { id: 10, bank_name: 'Keystone Bank', bank_code: '082', color: '#004A8F' },
  { id: 11, bank_name: 'Kuda Microfinance Bank', bank_code: '50211', color: '#40196D' },
  { id: 12, bank_name: 'Moniepoint Microfinance Bank', bank_code: '50515', color: '#0357EE' },
  { id: 13, bank_name: 'OPay', bank_code: '999992', color: '#1DCF9F' },
  { id: 14, bank_name: 'PalmPay', bank_code: '999991', color: '#6E3FF3' },
  { id: 15, bank_name: 'Polaris Bank', bank_code: '076', color: '#6A1B9A' },
  { id: 16, bank_name: 'Providus Bank', bank_code: '101', color: null },
  { id: 17, bank_name: 'Stanbic IBTC Bank', bank_code: '221', color: '#0033A1' },
  { id: 18, bank_name: 'Standard Chartered Bank', bank_code: '068', color: '#0072AA' },
  { id: 19, bank_name: 'Sterling Bank', bank_code: '232', color: '#DB353A' },
  { id: 20, bank_name: 'Titan Trust Bank', bank_code: '102', color: null },
  { id: 21, bank_name: 'Union Bank of Nigeria', bank_code: '032', color: '#00AEEF' },
  { id: 22, bank_name: 'United Bank for Africa', bank_code: '033', color: '#D71E28' },
  { id: 23, bank_name: 'Unity Bank', bank_code: '215', color: '#8DC63F' },
  { id: 24, bank_name: 'Wema Bank', bank_code: '035', color: '#990066' },
  { id: 25, bank_name: 'Zenith Bank', bank_code: '057', color: '#E30613' },
];

/** The bank of a code, if the list has it. */
export function bankByCode(code: string): BankSeed | undefined {
  return BANKS.find((bank) => bank.bank_code === code);
}
