// The deliveries' screens, as one chunk of the web build: fetched together, the modules they share
// travel with them (not with the entry or the shell).
export { DeliveriesScreen } from './DeliveriesScreen';
export { DeliveryDetailsScreen } from './DeliveryDetailsScreen';
export { DeliveryMapScreen } from './DeliveryMapScreen';
