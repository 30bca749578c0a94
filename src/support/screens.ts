// The screens of this subsystem, as the shell's route registry takes them.
import { placeholder } from '../ui/Placeholder';

export { NewTicketScreen } from './NewTicketScreen';
export { SupportScreen } from './SupportScreen';
export const TicketDetailScreen = placeholder('Ticket');
