import { getBackend, type BackendClient } from '../app/backend_client';
import { AppException } from '../ui/error_text';
import { PlayerProfile } from './player_profile';
import { profileUpdateFailureMessage } from './failure_texts';

/** Reads and updates the signed-in player's `profiles` row. */
export class ProfileService {
  constructor(readonly client: BackendClient = getBackend()) {}

  private async userId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** The signed-in player's profile, or null when nobody is signed in or on any failure. */
  async getProfile(): Promise<PlayerProfile | null> {
    try {
      const id = await this.userId();
      if (!id) return null;
      const { data, error } = await this.client.from('profiles').select('*').eq('id', id).maybeSingle();
      if (error || !data) return null;
      return PlayerProfile.fromJson(data);
    } catch {
      return null;
    }
  }

  /** Sets the phone and the avatar where given non-empty; `updated_at` is always written. */
  async updateProfile(phone?: string | null, profileImageUrl?: string | null): Promise<PlayerProfile> {
    try {
      const id = await this.userId();
      if (!id) throw new AppException('User not authenticated');
      if (!(await this.getProfile())) throw new AppException('Profile not found');
      // with its offset, so the server keeps the true instant
      const changes: { updated_at: string; phone?: string; profile_image_url?: string } = {
        updated_at: new Date().toISOString(),
      };
      if (phone) changes.phone = phone;
      if (profileImageUrl) changes.profile_image_url = profileImageUrl;
      const { data, error } = await this.client.from('profiles').update(changes).eq('id', id).select().single();
      if (error) throw error;
      return PlayerProfile.fromJson(data);
    } catch (error) {
      throw new AppException(profileUpdateFailureMessage(error));
    }
  }
}
