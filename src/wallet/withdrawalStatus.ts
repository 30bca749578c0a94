// The badge a withdrawal's status word shows: its label and colours.
export interface StatusBadge {
  label: string;
  colors: { bg: string; fg: string };
}

/** The badge of a withdrawal's status word. */
export function statusBadge(status: string): StatusBadge {
  switch (status.toLowerCase()) {
    case 'success':
      return { label: 'Success', colors: { bg: '#ECFDF5', fg: '#065F46' } };
    case 'failed':
    case 'declined':
      return { label: 'Failed', colors: { bg: '#FEF2F2', fg: '#991B1B' } };
    case 'processing':
    case 'approved':
      return { label: 'Processing', colors: { bg: '#EFF6FF', fg: '#1D4ED8' } };
    case 'reversed':
    case 'cancelled':
      return { label: 'Reversed', colors: { bg: '#F3F4F6', fg: '#374151' } };
    default:
      return { label: 'Queued', colors: { bg: '#FFF7ED', fg: '#9A3412' } };
  }
}
