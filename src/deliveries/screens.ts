// The screens of this subsystem, as the shell's route registry takes them.
import { placeholder } from '../ui/Placeholder';

export { DeliveriesScreen } from './DeliveriesScreen';
export const DeliveryDetailsScreen = placeholder('Delivery', true);
export const DeliveryMapScreen = placeholder('Delivery Map', true);
