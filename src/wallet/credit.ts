// What counts as a credit, by the list an entry comes from: the wallet's recent entries count a
// type of "credit" in any letter case, the statement only the exact text "credit" (its "Credit"
// is a debit). One rule, told which list it reads.
export type EntryList = 'recent' | 'statement';

export function isCredit(type: string, list: EntryList): boolean {
  return list === 'recent' ? type.toLowerCase() === 'credit' : type === 'credit';
}
