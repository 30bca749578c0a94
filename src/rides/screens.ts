// The screens of this subsystem, as the shell's route registry takes them.
import { placeholder } from '../ui/Placeholder';

export { RequestedRideScreen } from './RequestedRideScreen';
export { RideDetailsScreen } from './RideDetailsScreen';
export const AllRideScreen = placeholder('Rides');
