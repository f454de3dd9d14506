import type { FeedEntry } from '../feeds/model.ts';

export interface FavoriteItem {
  ID: string;
  name: string;
  IsFavorites: boolean;
  Thanglish?: FeedEntry;
  Tamil?: FeedEntry;
  href?: string;
  description?: string;
  [member: string]: unknown;
}
