// The rides' screens, as one chunk of the web build: fetched together, the modules they share
// travel with them (not with the entry or the shell).
export { AllRideScreen } from './AllRideScreen';
export { RequestedRideScreen } from './RequestedRideScreen';
export { RideDetailsScreen } from './RideDetailsScreen';
