// The screens of this subsystem, as the shell's route registry takes them.
import { placeholder } from '../ui/Placeholder';

export { RideDetailsScreen } from './RideDetailsScreen';
export const RequestedRideScreen = placeholder('Requested Rides');
export const AllRideScreen = placeholder('Rides');
