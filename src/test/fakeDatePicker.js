// Stand-in for @react-native-community/datetimepicker: the phone's date dialog is not there in
// a node process. `DateTimePickerAndroid.open` records what it was opened with; a test answers
// with `__pick(date)` (the driver chose a day) or `__dismiss()`.
/* eslint-disable no-undef */
let opened;
const DateTimePickerAndroid = {
  open: jest.fn((options) => {
    opened = options;
  }),
  dismiss: jest.fn(() => {
    opened = undefined;
  }),
};
module.exports = {
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid,
  __opened: () => opened,
  __pick: (date) =>
    opened?.onChange?.({ type: 'set', nativeEvent: { timestamp: date.getTime() } }, date),
  __dismiss: () => opened?.onChange?.({ type: 'dismissed', nativeEvent: {} }, undefined),
};
