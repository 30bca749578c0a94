// The screens of this subsystem, as the shell's route registry takes them.
export { AllRideScreen } from './AllRideScreen';
export { RequestedRideScreen } from './RequestedRideScreen';
export { RideDetailsScreen } from './RideDetailsScreen';
