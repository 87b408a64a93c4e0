import { getBackend, type BackendClient } from '../app/backend_client';

/** The ticket categories both ticket forms offer, in order; the first is every new form's choice. */
export const ticketCategories = [
  'Login or sign up',
  'Password or account access',
  'Deposits or withdrawals',
  'Game or matchmaking',
  'Profile or verification',
  'Notifications',
  'Technical or bug',
  'Other',
] as const;

export type TicketCategory = (typeof ticketCategories)[number];

// The backend refuses longer values; the forms stop typing at these lengths.
export const TICKET_EMAIL_MAX_LENGTH = 254;
export const TICKET_PHONE_MAX_LENGTH = 32;
export const TICKET_DESCRIPTION_MAX_LENGTH = 5000;

const isBlank = (value: string | null | undefined): boolean => value == null || value.trim() === '';

/** The description field's check: its message, or null when the text passes. */
export function validateTicketDescription(value: string | null | undefined): string | null {
  return isBlank(value) ? 'Please describe your issue.' : null;
}

/** The e-mail field's check. Any non-blank text passes: the address is not checked for form. */
export function validateTicketEmail(value: string | null | undefined): string | null {
  return isBlank(value) ? 'Please enter your email.' : null;
}

/** Writes support tickets. A ticket names no user, so it is the same signed in or not. */
export class SupportService {
  private readonly client: BackendClient;

  constructor(client: BackendClient = getBackend()) {
    this.client = client;
  }

  /**
   * Inserts one open ticket. Nobody may read tickets back through the API, so
   * the insert asks for no row in return. Any refusal or network failure is
   * thrown as the client gave it.
   */
  async createTicket(category: string, description: string, email: string, phone?: string | null): Promise<void> {
    const trimmedPhone = phone?.trim() ?? '';
    const { error } = await this.client.from('support_tickets').insert({
      email: email.trim(),
      phone: trimmedPhone === '' ? null : trimmedPhone,
      category,
      description: description.trim(),
      status: 'open',
    });
    if (error) throw error;
  }
}
