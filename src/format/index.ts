// Money, number, date and text rules the screens share; each rule is written once.
export * from './date';
export * from './money';
export * from './number';
export * from './text';
