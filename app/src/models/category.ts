// One category of the site.

import { getSettings } from '@/config/settings';
import { isAbsent, optionalInt, optionalString, requireMap } from './json_fields';

export interface CategoryFields {
  id?: number;
  name?: string;
  parent?: number;
  count?: number;
  thumbnail?: string;
}

function _getCategoryThumbnail(value: unknown): string {
  const fallback = getSettings().defaultCategoryThumbnail;
  if (isAbsent(value) || value === false || value === '') return fallback;
  const media = requireMap(value, 'thumbnail');
  return optionalString(media.guid, 'thumbnail.guid') ?? fallback;
}

export class Category {
  id?: number;
  name?: string;
  parent?: number;
  count?: number;
  thumbnail: string;

  constructor(fields: CategoryFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.parent = fields.parent;
    this.count = fields.count;
    this.thumbnail = fields.thumbnail ?? getSettings().defaultCategoryThumbnail;
  }

  static fromJson(json: unknown): Category {
    const map = requireMap(json, 'category');
    return new Category({
      id: optionalInt(map.id, 'id'),
      name: optionalString(map.name, 'name'),
      parent: optionalInt(map.parent, 'parent'),
      count: optionalInt(map.count, 'count'),
      thumbnail: _getCategoryThumbnail(map.thumbnail),
    });
  }
}
