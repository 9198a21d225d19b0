// One tag of the site.

import { optionalInt, requireInt, requireMap, requireString } from './json_fields';

export class PostTag {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): PostTag {
    const map = requireMap(json, 'tag');
    optionalInt(map.count, 'count'); // checked, not kept
    return new PostTag(requireInt(map.id, 'id'), requireString(map.name, 'name'));
  }
}
