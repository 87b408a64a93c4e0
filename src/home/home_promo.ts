import { getBackend, type BackendClient } from '../app/backend_client';
import { optionalBool, optionalNumber, optionalText, requiredText, type Row } from './row_fields';

/** One media item of the home screen's strip, from a `home_promos` row. */
export class HomePromo {
  constructor(
    /** "video" when the row has none; only videos are shown. */
    readonly type: string,
    readonly url: string,
  ) {}

  /** Checks the row's id, title, sort order and flag too, though it keeps only type and url. */
  static fromJson(row: Row): HomePromo {
    requiredText(row, 'id');
    optionalText(row, 'title');
    optionalNumber(row, 'sort_order');
    optionalBool(row, 'active');
    return new HomePromo(optionalText(row, 'type') ?? 'video', requiredText(row, 'url'));
  }
}

/** Reads the active promos. */
export class PromoService {
  constructor(readonly client: BackendClient = getBackend()) {}

  /** In sort order; empty on any failure, one bad row included. */
  async fetchActivePromos(): Promise<HomePromo[]> {
    try {
      const { data, error } = await this.client
        .from('home_promos')
        .select('id, type, url, title, sort_order, active')
        .eq('active', true)
        .order('sort_order', { ascending: true, nullsFirst: false });
      if (error || !Array.isArray(data)) return [];
      return (data as Row[]).map((row) => HomePromo.fromJson(row));
    } catch {
      return [];
    }
  }
}
