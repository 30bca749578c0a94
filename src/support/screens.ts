// The screens of this subsystem, as the shell's route registry takes them.
export { NewTicketScreen } from './NewTicketScreen';
export { SupportScreen } from './SupportScreen';
export { TicketDetailScreen } from './TicketDetailScreen';
