// The support screens, as one chunk of the web build: fetched together, the modules they share
// travel with them (not with the entry or the shell).
export { SupportScreen } from './SupportScreen';
export { NewTicketScreen } from './NewTicketScreen';
export { TicketDetailScreen } from './TicketDetailScreen';
