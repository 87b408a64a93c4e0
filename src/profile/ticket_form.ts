import { useState } from 'react';

import { showErrorSnackBar, showSuccessSnackBar } from '../ui/snack_bar';
import { useIsMounted } from '../ui/use_is_mounted';
import { SupportService, ticketCategories, validateTicketDescription, validateTicketEmail } from './support_service';

export const TICKET_SENT = "Ticket submitted. We'll get back to you soon.";
export const TICKET_FAILED = 'Could not submit ticket. Try again or email us.';

export interface TicketFieldErrors {
  description: string | null;
  email: string | null;
}

const NO_ERRORS: TicketFieldErrors = { description: null, email: null };

/**
 * The state of a ticket form (the help centre's and the sign-in sheet's):
 * its fields, their check texts, and one sending at a time. `onSent` runs
 * after the green bar, while the form is still on screen.
 */
export function useTicketForm(onSent: (form: { clearDescription: () => void }) => void) {
  const [category, setCategory] = useState<string>(ticketCategories[0]);
  const [description, setDescription] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [errors, setErrors] = useState<TicketFieldErrors>(NO_ERRORS);
  const [submitting, setSubmitting] = useState(false);
  const form = useIsMounted();

  const submitTicket = async () => {
    const checked = { description: validateTicketDescription(description), email: validateTicketEmail(email) };
    setErrors(checked);
    if (checked.description !== null || checked.email !== null) return;

    setSubmitting(true);
    const trimmedPhone = phone.trim();
    try {
      await new SupportService().createTicket(
        category,
        description,
        email,
        trimmedPhone === '' ? undefined : trimmedPhone,
      );
      if (!form.mounted) return;
      showSuccessSnackBar(TICKET_SENT);
      onSent({ clearDescription: () => setDescription('') });
    } catch {
      if (!form.mounted) return;
      showErrorSnackBar(TICKET_FAILED);
    }
    if (form.mounted) setSubmitting(false);
  };

  return {
    category,
    setCategory,
    description,
    setDescription,
    email,
    setEmail,
    phone,
    setPhone,
    errors,
    submitting,
    /** Whether the form is still on screen (for results that arrive later). */
    mounted: form,
    submitTicket,
  };
}
