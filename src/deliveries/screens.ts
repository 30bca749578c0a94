// The screens of this subsystem, as the shell's route registry takes them.
import { placeholder } from '../ui/Placeholder';

export { DeliveriesScreen } from './DeliveriesScreen';
export { DeliveryDetailsScreen } from './DeliveryDetailsScreen';
export const DeliveryMapScreen = placeholder('Delivery Map', true);
