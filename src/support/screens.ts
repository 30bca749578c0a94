// The screens of this subsystem, as the shell's route registry takes them.
import { placeholder } from '../ui/Placeholder';

export { SupportScreen } from './SupportScreen';
export const NewTicketScreen = placeholder('Open New Ticket');
export const TicketDetailScreen = placeholder('Ticket');
