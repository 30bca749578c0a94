// Every request operation of the app, for the fuzz test (requestOperations.test.ts).
//
// A subsystem adds its operations as one list in a file of its own here (see auth.ts) and one
// line below; each entry names the operation, calls it, lists the answer keys it reads and
// checks the type of what it resolves with.
import { accountOperations } from './account';
import { authOperations, onboardingOperations } from './auth';
import { deliveryOperations } from './deliveries';
import { placeSearchOperations, presenceOperations } from './location';
import { routeOperations } from './maps';
import { rideOperations } from './rides';
import { supportOperations } from './support';
import type { FuzzOperation } from './types';
import { walletOperations } from './wallet';

export const REQUEST_OPERATIONS: readonly FuzzOperation[] = [
  ...authOperations,
  ...onboardingOperations,
  ...presenceOperations,
  ...placeSearchOperations,
  ...routeOperations,
  ...deliveryOperations,
  ...accountOperations,
  ...rideOperations,
  ...supportOperations,
  ...walletOperations,
];
