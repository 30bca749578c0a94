// The screens of this subsystem, as the shell's route registry takes them.
export { DeliveriesScreen } from './DeliveriesScreen';
export { DeliveryDetailsScreen } from './DeliveryDetailsScreen';
export { DeliveryMapScreen } from './DeliveryMapScreen';
