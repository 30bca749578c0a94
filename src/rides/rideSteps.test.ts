/*
 * Runs offeredSteps on ride records with differing statuses and driver fields and compares the
 * whole list, so the order of the steps counts too. The table keeps one driver id and varies the
 * ride; the last test empties the id as well. The closed statuses are matched after trimming and
 * lowercasing, while the driver's own steps need the exact status and id.
 */
import { offeredSteps } from './rideSteps';

/**
 * Text, yet the row that sends the number 1001 still counts as this driver's.
 */
const ME = '1001';

describe('steps offered', () => {
  it.each([
    ['requested, driver "0"', { status: 'requested', driver_user_id: '0' }, ['refresh', 'accept']],
    [
      'requested, an empty driver_id is present and unassigned',
      { status: 'requested', driver_id: '', driver: 5 },
      ['refresh', 'accept'],
    ],
    ['assigned to me', { status: 'assigned', driver_user_id: 1001 }, ['refresh', 'arrived']],
    ['assigned to another', { status: 'assigned', driver_user_id: '1002' }, ['refresh']],
    [
      'Cancelled with blanks, no driver',
      { status: ' Cancelled ', driver_user_id: '' },
      ['refresh'],
    ],
    ['Assigned with a capital', { status: 'Assigned', driver_user_id: ME }, ['refresh']],
    ['driver_arrived, mine', { status: 'driver_arrived', driver_id: ME }, ['refresh', 'start']],
    ['started, mine', { status: 'started', driver: ME }, ['refresh', 'complete']],
    ['driver_completed, no driver', { status: 'driver_completed' }, ['refresh']],
    ['completed, mine', { status: 'completed', driver_user_id: ME }, ['refresh']],
    [
      'a present null first field',
      { status: 'assigned', driver_user_id: null, driver_id: ME },
      ['refresh', 'arrived'],
    ],
    ['an id with blanks is not mine', { status: 'assigned', driver_user_id: ' 1001' }, ['refresh']],
  ])('%s', (_, ride, steps) => {
    expect(offeredSteps(ride, ME)).toEqual(steps);
  });

  it('offers no own step to a driver record without an id', () => {
    expect(offeredSteps({ status: 'assigned', driver_user_id: '' }, '')).toEqual([
      'refresh',
      'accept',
    ]);
    // Without the guard on an empty id, '' would equal '' and add 'complete'. 'accept' stays
    // because 'started' is not a closed status.
    expect(offeredSteps({ status: 'started', driver_user_id: '' }, '')).toEqual([
      'refresh',
      'accept',
    ]);
  });
});
